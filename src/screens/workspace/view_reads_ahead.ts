// The first reads of the views opened from the workspace, asked at the click that opens them. They are
// registered with the workspace's code, not the start's: their code and the records they read are then
// compiled in full as the workspace loads, not function by function while the view opens. A dossier that
// opens on one of them before the workspace's code has come reads it as the view mounts.
import { readDocumentsAhead } from '../documents/documents_ahead.ts';
import { readEntriesAhead } from '../entries/entries_ahead.ts';
import { CompanyViewId, registerViewReadAhead } from './company_views.ts';

registerViewReadAhead(CompanyViewId.entries, (c) => readEntriesAhead(c.client, c.company, c.fiscalYearId));
registerViewReadAhead(CompanyViewId.documents, (c) => readDocumentsAhead(c.client, c.company, c.fiscalYear));
