import { expect, type Page } from '@playwright/test';
import type { SeededRequirement } from '../../backend/src/approval_requirements';
import type { ReceivedRequest } from '../../backend/src/control';
import type { OnboardingSituation } from '../../backend/src/onboarding_situations';
import { appUrl, arrangeDriver, backendControl, sessionOf } from './backend_control';
import { seedSession } from './session_seed';

type RequirementSeed = Partial<SeededRequirement> & Pick<SeededRequirement, 'id'>;

/** A text or image requirement with the stand-in's defaults filled in. */
export function requirement(seed: RequirementSeed): SeededRequirement {
  return {
    titleAr: seed.id,
    titleEn: seed.id,
    instructionsAr: null,
    fieldType: 'TEXT',
    isRequired: true,
    requiresReview: true,
    minImages: 0,
    maxImages: 0,
    displayOrder: 0,
    isActive: true,
    ...seed,
  };
}

/** A new driver in the situation, with these requirements, signed in on the app's first page. */
export async function openOnboardingAs(page: Page, situation: OnboardingSituation, requirements: readonly SeededRequirement[]) {
  const driver = await arrangeDriver(situation);
  await backendControl.control('POST', '/drivers/requirements', { driverId: driver.driverId, requirements });
  await seedSession(page, await sessionOf(driver.driverId));
  await page.goto(appUrl());
  await expect(page.getByText('طلب اعتماد السائق')).toBeVisible();
  return driver;
}

/** The requests this driver sent to the stand-in, oldest first, as "METHOD path". */
export async function requestsOf(driverId: string, { except = ['GET'] }: { except?: string[] } = {}): Promise<string[]> {
  const all = await backendControl.control<ReceivedRequest[]>('GET', '/requests');
  return all.filter((request) => request.driverId === driverId && !except.includes(request.method)).map((request) => `${request.method} ${request.path}`);
}

/** A JPEG of the given size, drawn by the browser itself. */
export async function jpeg(page: Page, width: number, height: number, name = 'photo.jpg') {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#1e88e5');
      gradient.addColorStop(1, '#ffb300');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w!, h!);
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        context.fillRect((i * 97) % w!, (i * 53) % h!, 40, 40);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Chooses the source in the open dialog and hands the file chooser these files. */
export async function pickFrom(page: Page, source: 'الكاميرا' | 'المعرض', files: Array<Awaited<ReturnType<typeof jpeg>>>) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: source }).click();
  await (await chooser).setFiles(files);
}
