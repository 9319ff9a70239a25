/** Sarees put into the hub through its service key, with real photos, for the figures that need many. */
import { supabaseClient } from '../hub/testing';
import { benchPhoto } from './photos';
import { BUCKET } from './measure';

// ---- the hub's data, through its service key ----

export type Admin = ReturnType<typeof supabaseClient>;

/** Real-size photos (1600 px, JPEG 0.8) in the hub's storage, and every saree on offer showing them. */
export async function realPhotos(admin: Admin): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < 6; i++) {
    const name = `bench-real-${i}.jpg`;
    const { error } = await admin.storage
      .from(BUCKET)
      .upload(name, await benchPhoto(i), { contentType: 'image/jpeg', upsert: true });
    if (error) throw new Error(`photo upload: ${error.message}`);
    names.push(name);
  }
  const { data, error } = await admin.from('vl_sarees').select('id').eq('status', 'published');
  if (error) throw new Error(`sarees: ${error.message}`);
  for (const [k, row] of (data as { id: string }[]).entries()) {
    const { error: e } = await admin
      .from('vl_sarees')
      .update({ photo_paths: [names[k % names.length]] })
      .eq('id', row.id);
    if (e) throw new Error(`saree photos: ${e.message}`);
  }
  return names;
}

// The bench's own sarees carry this description, so they can be told from the seed's.
export const MARK = 'Bench saree';

/** Exactly `total` sarees on offer, all the bench's; the seed's are taken off offer. */
export async function sareesTo(admin: Admin, total: number, photos: string[]): Promise<void> {
  const must = <T>(r: { data: T; error: { message: string } | null }, what: string): T => {
    if (r.error) throw new Error(`${what}: ${r.error.message}`);
    return r.data;
  };
  must(await admin.from('vl_sarees').update({ available: false }).is('description', null), 'seed off');
  must(await admin.from('vl_sarees').update({ available: false }).neq('description', MARK), 'seed off');
  const [weaver] = must(
    await admin.from('vl_profiles').select('id').eq('role', 'weaver').eq('status', 'approved').limit(1),
    'weaver',
  ) as { id: string }[];
  const [category] = must(
    await admin.from('vl_categories').select('name').order('sort').limit(1),
    'category',
  ) as {
    name: string;
  }[];
  const { count } = await admin
    .from('vl_sarees')
    .select('id', { count: 'exact', head: true })
    .eq('description', MARK);
  const have = count ?? 0;
  const now = Date.now();
  for (let from = have; from < total; from += 1000) {
    const rows = Array.from({ length: Math.min(1000, total - from) }, (_, k) => {
      const g = from + k + 1;
      return {
        weaver_id: weaver.id,
        title: `Bench ${g}`,
        description: MARK,
        photo_paths: [photos[g % photos.length]],
        qty: 5,
        cost: 2000 + (g % 900),
        status: 'published',
        category: category.name,
        loom: g % 3 === 0 ? 'Powerloom' : 'Handloom',
        published_at: new Date(now - g * 1000).toISOString(),
      };
    });
    must(await admin.from('vl_sarees').insert(rows), 'bench sarees');
  }
}
