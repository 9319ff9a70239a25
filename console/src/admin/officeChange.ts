import type { TextKey } from '../text';

/** The head office's fields: the settings column the form edits, the key the hub's function takes, its label. */
export const OFFICE_FIELDS: [column: string, key: string, label: TextKey][] = [
  ['office_address_en', 'address_en', 'officeAddressEn'],
  ['office_address_ta', 'address_ta', 'officeAddressTa'],
  ['office_phone', 'phone', 'officePhone'],
  ['office_whatsapp', 'whatsapp', 'officeWhatsapp'],
  ['office_hours_en', 'hours_en', 'officeHoursEn'],
  ['office_hours_ta', 'hours_ta', 'officeHoursTa'],
  ['packing_note_en', 'packing_en', 'packingNoteEn'],
  ['packing_note_ta', 'packing_ta', 'packingNoteTa'],
  ['approval_time_en', 'approval_en', 'approvalTimeEn'],
  ['approval_time_ta', 'approval_ta', 'approvalTimeTa'],
];

/**
 * What a save of the head office's form sends: the fields staff changed, by the hub's names, with
 * what each was when read. An emptied field is sent as an empty text, which the hub takes as cleared
 * (no value would keep the old one).
 */
export function officeChange(
  read: Record<string, unknown>,
  saved: Record<string, unknown>,
): { p: Record<string, string>; p_expect: Record<string, string> } | null {
  const p: Record<string, string> = {};
  const p_expect: Record<string, string> = {};
  for (const [column, key] of OFFICE_FIELDS) {
    const before = String(read[column] ?? '');
    const after = String(saved[column] ?? '').trim();
    if (after === before) continue;
    p[key] = after;
    p_expect[key] = before;
  }
  return Object.keys(p).length ? { p, p_expect } : null;
}
