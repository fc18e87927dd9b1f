// The records of access, tokens, backups, the agenda, the cloud copy, devices, integrations, webhooks and the sibling product.
import type { Row } from './row_base.ts';

export interface PlatformRecords {
  access_log: Row;
  api_tokens: Row;
  backup_archives: Row;
  backup_restore_tests: Row;
  calendar_events: Row;
  cloud_sync: Row;
  device_security: Row;
  integrations: Row;
  mcp_policy: Row;
  mcp_tokens: Row;
  sendquill: Row;
  ulvobrenz_activation: Row;
  ulvobrenz_lead_invitations: Row;
  ulvobrenz_leads: Row;
  ulvobrenz_requests: Row;
  ulvobrenz_zibo: Row;
  webhook_deliveries: Row;
  webhooks: Row;
}
