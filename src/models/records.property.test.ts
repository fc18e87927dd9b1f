import { describe, it } from 'vitest';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from './property_harness.ts';
import { JsonFields } from './json_readers.ts';
import { PagedResult } from './paged_result.ts';
import {
  CurrentUser,
  Firm,
  FirmCompany,
  FirmCompanyMember,
  FirmMember,
  FirmMemberCompany,
  FirmRef,
  GeneratedMemberPassword,
} from './users.ts';

class Item {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly amount: number,
  ) {}
  static fromJson(json: unknown): Item {
    const f = new JsonFields(json, 'Item');
    return new Item(f.int('id'), f.text('name'), f.num('amount'));
  }
}

const records: RecordUnderTest[] = [
  {
    name: 'PagedResult',
    fromJson: (json) => PagedResult.fromJson(json, Item.fromJson),
    samples: [
      {},
      {
        data: [{ id: 1, name: 'a', amount: 1.5 }],
        total: 1,
        current_page: 1,
        last_page: 1,
        counts: { a: 1 },
      },
    ],
  },
];

const firmRef = { public_token: 'f1', name: 'Firm', role: 'admin', logo_url: 'https://x/l.png' };
const memberCompany = { public_token: 'c1', name: 'Dossier', code: 'D1', role: 'manager', is_active: true };
const member = {
  id: 3,
  name: 'Jean Dupont',
  email: 'j@x.be',
  auth_source: 'local',
  locale: 'fr',
  role: 'admin',
  is_active: true,
  all_companies: false,
  companies: [memberCompany],
  password_reset: { allowed: true, reason: 'x' },
  temp_password: { expires_at: '2025-01-01T10:00:00Z', expired: false },
};
const companyMember = { id: 3, name: 'Jean', email: 'j@x.be', role: 'encoder', is_active: true };
const firmCompany = {
  public_token: 'c1',
  name: 'Dossier',
  code: 'D1',
  icon_url: 'i',
  logo_url: 'l',
  members: [companyMember],
};
records.push(
  { name: 'FirmRef', fromJson: FirmRef.fromJson, samples: [{}, firmRef] },
  {
    name: 'CurrentUser',
    fromJson: CurrentUser.fromJson,
    samples: [
      {},
      {
        id: 1,
        name: 'Ann',
        email: 'a@x.be',
        locale: 'nl',
        is_platform_admin: false,
        is_demo: false,
        totp_enabled: true,
        sms_2fa_enabled: true,
        sms_2fa_phone: '+32',
        sms_2fa_available: true,
        must_change_password: false,
        phone: '0470',
        phone_country: 'BE',
        country_code: 'BE',
        firms: [firmRef],
        managed_firms: [firmRef],
      },
    ],
  },
  { name: 'FirmMemberCompany', fromJson: FirmMemberCompany.fromJson, samples: [{}, memberCompany] },
  { name: 'FirmMember', fromJson: FirmMember.fromJson, samples: [{}, member] },
  { name: 'FirmCompanyMember', fromJson: FirmCompanyMember.fromJson, samples: [{}, companyMember] },
  { name: 'FirmCompany', fromJson: FirmCompany.fromJson, samples: [{}, firmCompany] },
  {
    name: 'Firm',
    fromJson: Firm.fromJson,
    samples: [
      {},
      {
        public_token: 'f1',
        name: 'Cabinet',
        enterprise_number: '0123',
        vat_number: 'BE0123',
        country_code: 'BE',
        locale: 'fr',
        email: 'a',
        phone: 'b',
        itaa_number: 'c',
        itaa_status: 'found',
        itaa_quality: 'd',
        address: 'e',
        postal_code: 'f',
        city: 'g',
        website: 'h',
        logo_url: 'i',
        is_partner: true,
        source: 'local',
        synced_at: '2025-01-01T10:00:00Z',
        can_manage: true,
        members: [member],
        companies: [firmCompany],
      },
    ],
  },
  {
    name: 'GeneratedMemberPassword',
    fromJson: GeneratedMemberPassword.fromJson,
    samples: [
      { member },
      { delivery: 'show', email_sent: false, password: 'p', expires_at: '2025-01-01', member },
    ],
  },
);

describe('every record built from arbitrary JSON', () => {
  const signature = learnSignature(records);
  it.each(records.map((r) => [r.name, r] as const))(
    '%s builds with fields of their kind, or fails as a record',
    (_, record) => {
      checkRecordProperty(record, signature);
    },
  );
});
