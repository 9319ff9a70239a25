import type { SareeRow } from '../src/core/market';

/** A stored pending listing with two photos and a video; override what a case needs. */
export const sareeRow = (over: Partial<SareeRow> = {}): SareeRow => ({
  id: 7,
  code: 'VS-7',
  title: 'Peacock',
  photo_paths: ['a.jpg', 'b.jpg'],
  video_path: 'v.mp4',
  qty: 3,
  cost: 4999.5,
  available: false,
  status: 'pending',
  staff_note: null,
  created_at: '2026-03-01T10:00:00Z',
  category: 'Kanchipuram',
  loom: 'Handloom',
  styles: ['Temple', 'Checks'],
  zari: 'Pure zari',
  ...over,
});
