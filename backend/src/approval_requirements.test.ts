/*
 * Tests how requirement submissions combine kept and new files, and how a scripted answer stays
 * bound to one driver. `put` uploads as drv-1 through the real route, so the tests seed that
 * driver's requirements first and then judge statuses and returned file keys. Accepted uploads
 * change the stored submission that later steps build on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { seedRequirements, type SeededRequirement } from './approval_requirements';

let backend: RunningBackend;

afterEach(async () => {
  await backend?.close();
});

/**
 * The upload route looks at the media type, not the content, so a few bytes will do.
 */
const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/**
 * Defaults to a required image answer of 1 to 2 files; a test overrides just the fields it is
 * about.
 */
function requirement(id: string, changes: Partial<SeededRequirement> = {}): SeededRequirement {
  return {
    id,
    titleAr: id,
    titleEn: id,
    instructionsAr: null,
    fieldType: 'IMAGES',
    isRequired: true,
    requiresReview: true,
    minImages: 1,
    maxImages: 2,
    displayOrder: 1,
    isActive: true,
    ...changes,
  };
}

/**
 * Sends new pictures and references to kept files in one form. Without `fileUrls` the field is
 * absent, which means that no earlier file is kept.
 */
async function put(requirementId: string, pictures: number, fileUrls?: string[]) {
  const form = new FormData();
  for (let i = 0; i < pictures; i++) form.append('files', picture(), `p${i}.png`);
  if (fileUrls) form.append('fileUrls', JSON.stringify(fileUrls));
  const token = await backend.state.issueAccessToken('drv-1');
  const response = await fetch(`${backend.baseUrl}/driver/profile/requirements/${requirementId}/submission`, {
    method: 'PUT',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: (await response.json()) as { message?: string; data?: { fileUrls: Array<{ key: string }> } } };
}

describe('stand-in requirement submissions', () => {
  it('keeps only files of the same submission, each once, and counts them against the limits', async () => {
    backend = await startBackend({ quiet: true });
    seedRequirements(backend.state, 'drv-1', [
      requirement('req-a', { submission: { fileCount: 2 } }),
      requirement('req-b', { submission: { fileCount: 1 } }),
      requirement('req-open', { minImages: 0, maxImages: 0 }),
    ]);
    const keys = async (id: string) => {
      const token = await backend.state.issueAccessToken('drv-1');
      const list = (await (await fetch(`${backend.baseUrl}/driver/profile/requirements`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
        data: Array<{ id: string; submission: { fileUrls: Array<{ key: string }> } | null }>;
      };
      return list.data.find((item) => item.id === id)!.submission!.fileUrls.map((file) => file.key);
    };
    const [a0, a1] = await keys('req-a');
    const [b0] = await keys('req-b');

    // One upload plus one kept file would fit the limit of 2, so the 400 can only come from b0
    // belonging to another submission.
    expect((await put('req-a', 1, [b0!])).status).toBe(400);
    // Two references also fit the limit, so this refusal is due to the repeated key.
    expect((await put('req-a', 0, [a0!, a0!])).status).toBe(400);
    // One kept and two new files make 3, above the maximum of 2. Refused attempts leave the stored
    // files alone, so a1 can still be kept next.
    expect((await put('req-a', 2, [a0!])).status).toBe(400);
    const replaced = await put('req-a', 1, [a1!]);
    expect(replaced.status).toBe(200);
    expect(replaced.body.data!.fileUrls.map((file) => file.key)[0]).toBe(a1);
    // A maximum of 0 means no upper limit, so five files pass.
    expect((await put('req-open', 5)).status).toBe(200);
  });

  it('answers a script meant for one driver only to that driver', async () => {
    backend = await startBackend({ quiet: true, control: true });
    // The script is for drv-9 while `put` acts as drv-1, so the upload must reach the normal
    // route.
    backend.control.script({ method: 'PUT', path: '/driver/profile/requirements/req-license/submission', status: 500, body: { success: false, message: 'x' }, driverId: 'drv-9' });

    expect((await put('req-license', 1)).status).toBe(200);
    // Taking the script as drv-9 succeeds only if the earlier request left it unused.
    expect(backend.control.take('PUT', '/driver/profile/requirements/req-license/submission', 'drv-9')).not.toBeNull();
  });
});
