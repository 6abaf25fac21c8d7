/*
 * Runs OnboardingController against a started test backend and checks its notices, its record and
 * the requests it sends, in order. onboarding() builds each page: it arranges and seeds the
 * backend, signs in, loads the profile and list, then creates the controller with a fake picker
 * and a fixed clock. The tests queue pictures, script failing responses and compare the backend's
 * request log with the expected lines. Most of them follow the final submission, above all what a
 * retry sends again; the rest cover the step checks, picture limits and the profile photo.
 */
import { describe, expect, it } from 'vitest';
import { seedRequirements, type SeededRequirement } from '../../../../backend/src/approval_requirements';
import { arrangeDriver, type OnboardingSituation } from '../../../../backend/src/onboarding_situations';
import type { RunningBackend } from '../../../../backend/src/server';
import { approvalRequirementsProvider, driverProvider, driverRepositoryProvider } from '../../../providers/driver_provider';
import { makeSignedInContainer } from '../../../test_support/signed_in_container';
import { FakePicturePicker } from '../../../test_support/service_fakes';
import { startTestBackend } from '../../../test_support/test_backend';
import { writeTempFile } from '../../../test_support/temp_file';
import { PICTURE_REFUSED_MESSAGE, PictureRefusedError, type PickedPicture } from '../../../platform/picture_picker';
import { MAX_IMAGES_REACHED, OnboardingController, REPLACE_REJECTED_PHOTO } from './onboarding_controller';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The seed is spread last, so it overrides any default, and the id serves as both titles. The
 * defaults describe a required, active text answer. A maxImages of 0 does not forbid pictures:
 * r-extra keeps that default and still takes one.
 */
function seeded(seed: Partial<SeededRequirement> & Pick<SeededRequirement, 'id'>): SeededRequirement {
  return { titleAr: seed.id, titleEn: seed.id, instructionsAr: null, fieldType: 'TEXT', isRequired: true, requiresReview: true, minImages: 0, maxImages: 0, displayOrder: 0, isActive: true, ...seed };
}

/**
 * r-text and r-photos are the two required answers, on steps 1 and 2. r-photos holds one rejected
 * file of at most three, so it counts as missing until a picture changes and has room for two
 * more. r-extra is optional and never blocks.
 */
const FILE = [
  seeded({ id: 'r-text', displayOrder: 1 }),
  seeded({ id: 'r-photos', fieldType: 'IMAGES', minImages: 1, maxImages: 3, displayOrder: 2, submission: { fileCount: 1, status: 'REJECTED' } }),
  seeded({ id: 'r-extra', fieldType: 'IMAGES', isRequired: false, displayOrder: 3 }),
];

/**
 * Writes a real file because the upload works from a path; the preview address is only a label.
 */
async function picture(name: string): Promise<PickedPicture> {
  return { path: await writeTempFile(name, PNG), previewUrl: 'blob:' + name };
}

/** A driver of the situation on the stand-in, with the page's holders over its session and a controller as the page makes it. */
async function onboarding(situation: OnboardingSituation, requirements: readonly SeededRequirement[] = FILE, { initialStep = 0 } = {}) {
  const backend = await startTestBackend();
  const { driverId } = arrangeDriver(backend.state, situation);
  // The seeds go in before sign-in, so the first list load already finds them.
  seedRequirements(backend.state, driverId, requirements);
  const { container } = await makeSignedInContainer(backend, driverId);
  const driver = container.read(driverProvider);
  // The controller fills the vehicle form from the driver's record in its constructor, so the
  // profile has to be loaded before it is created.
  await driver.loadProfile();
  const requirementsHolder = container.read(approvalRequirementsProvider);
  // The list must have settled before a test looks up a requirement. A failed load is swallowed
  // here, leaving the test to judge the state.
  await requirementsHolder.future.catch(() => undefined);
  const pictures = new FakePicturePicker();
  let active = true;
  const evicted: string[] = [];
  const controller = new OnboardingController(
    {
      driver,
      requirements: requirementsHolder,
      repository: container.read(driverRepositoryProvider),
      pictures,
      isPageActive: () => active,
      evictImage: (url) => evicted.push(url),
      // With the clock fixed, the upload time of a profile photo can be compared exactly.
      now: () => 1_000,
    },
    { approvalStatus: 'PENDING', initialStep },
  );
  // Looks the requirement up on each call, because a stored answer or a reload puts a new object
  // in the list. One kept from earlier would still show its old submission.
  const requirement = (id: string) => controller.requirements()!.find((item) => item.id === id)!;
  const sent = () => sentRequests(backend, driverId);
  return { backend, driverId, driver, requirementsHolder, controller, pictures, requirement, sent, evicted, leave: () => (active = false) };
}

/**
 * Turns the log into short lines for one driver and leaves out GET requests, so reloads do not
 * disturb the comparison. "files=2" counts uploaded files and "kept=2" the addresses in the
 * fileUrls field; each part appears only when the request carries such data.
 */
function sentRequests(backend: RunningBackend, driverId: string): string[] {
  return backend.control.requests
    .filter((request) => request.driverId === driverId && request.method !== 'GET')
    .map((request) => `${request.method} ${request.path}` + (request.files.length ? ` files=${request.files.length}` : '') + (request.fields.fileUrls ? ` kept=${JSON.parse(request.fields.fileUrls[0]!).length}` : ''));
}

/**
 * Brings a driver without a vehicle to a state that passes the checks. r-photos gets a replacement
 * for its file at index 0 and one added picture, so it sends two files and keeps no old address;
 * r-extra sends one.
 */
async function fillEverything(page: Awaited<ReturnType<typeof onboarding>>) {
  const { controller, pictures, requirement } = page;
  controller.editVehicle({ make: 'تويوتا', model: 'كورولا', year: '2020', color: 'أبيض', plate: '12345' });
  // The blanks around the text matter: the first submission test expects it to arrive trimmed.
  controller.editText(requirement('r-text'), ' A1234567 ');
  pictures.queue(await picture('replacement.png'));
  await controller.pickPictures(requirement('r-photos'), 'gallery', 0);
  pictures.queue(await picture('new.png'));
  await controller.pickPictures(requirement('r-photos'), 'camera', null);
  pictures.queue(await picture('extra.png'));
  await controller.pickPictures(requirement('r-extra'), 'camera', null);
}

/**
 * These constants are whole log lines with the method. Where the path alone is needed, slice(4)
 * cuts off "PUT " and slice(5) cuts off "POST ".
 */
const VEHICLE = 'PUT /driver/profile/vehicle';
const REVIEW = 'POST /driver/profile/approval-review-request';
const submissionOf = (id: string) => `PUT /driver/profile/requirements/${id}/submission`;

describe('the final submission', () => {
  it('saves the vehicle, sends each changed answer in list order with its files, asks for review and hands over the reloaded status', async () => {
    const page = await onboarding('noVehicle');
    await fillEverything(page);

    const outcome = await page.controller.submitFinal();

    expect(outcome).toEqual({ kind: 'submitted', approvalStatus: 'PENDING', rejectionReason: null });
    // The vehicle goes first and the review request last, since asking for review before the
    // answers are stored would submit an unfinished file.
    expect(page.sent()).toEqual([VEHICLE, submissionOf('r-text'), submissionOf('r-photos') + ' files=2', submissionOf('r-extra') + ' files=1', REVIEW]);
    expect(page.backend.control.requestsTo(submissionOf('r-text').slice(4))[0]!.fields.textValue).toEqual(['A1234567']);
    expect(page.driver.state.user!.driver!.vehicle!.make).toBe('تويوتا');
  });

  // Each row lists the requests of both attempts, the failed one included. The vehicle is sent
  // again at the start of every attempt, while answers stored before the failure appear once. In
  // the second row the first attempt makes three requests, ending with the failed r-photos; the
  // retry makes four and skips r-text.
  it.each([
    ['the vehicle save', VEHICLE, 'PUT', [VEHICLE, VEHICLE, submissionOf('r-text'), submissionOf('r-photos') + ' files=2', submissionOf('r-extra') + ' files=1', REVIEW]],
    ['the second answer', submissionOf('r-photos'), 'PUT', [VEHICLE, submissionOf('r-text'), submissionOf('r-photos') + ' files=2', VEHICLE, submissionOf('r-photos') + ' files=2', submissionOf('r-extra') + ' files=1', REVIEW]],
    ['the last answer', submissionOf('r-extra'), 'PUT', [VEHICLE, submissionOf('r-text'), submissionOf('r-photos') + ' files=2', submissionOf('r-extra') + ' files=1', VEHICLE, submissionOf('r-extra') + ' files=1', REVIEW]],
    ['the review request', REVIEW.slice(5), 'POST', [VEHICLE, submissionOf('r-text'), submissionOf('r-photos') + ' files=2', submissionOf('r-extra') + ' files=1', REVIEW, VEHICLE, REVIEW]],
  ])('after a failure of %s shows its text, and a retry sends nothing the backend already stored', async (_case, path, method, requests) => {
    const page = await onboarding('noVehicle');
    await fillEverything(page);
    // The first three rows give a path with its method and the review row one without, so the
    // prefix is cut only where it is present.
    const endpoint = path.startsWith('PUT ') ? path.slice(4) : path;
    // The scripted failure is used up by the first attempt, which is why the retry below can
    // succeed.
    page.backend.control.script({ method, path: endpoint, status: 500, body: { success: false, message: 'الخادم مشغول' } });

    // A failed request does not reject the promise: the controller catches it, keeps the message
    // and clears submitting, so another attempt can start.
    expect(await page.controller.submitFinal()).toEqual({ kind: 'stopped' });
    expect(page.controller.state).toMatchObject({ errorMessage: 'الخادم مشغول', submitting: null });
    // Pulled to refresh in between: the stored answers come back from the backend, not from the picks.
    await page.controller.refresh();

    expect((await page.controller.submitFinal()).kind).toBe('submitted');
    expect(page.sent()).toEqual(requests);
  });

  it('keeps a stored answer\'s files once and does not send it again unless the driver changes it', async () => {
    const page = await onboarding('noVehicle');
    await fillEverything(page);
    // r-extra comes last in the list, so by the time it fails r-photos is already stored.
    page.backend.control.script({ method: 'PUT', path: submissionOf('r-extra').slice(4), status: 500, body: { success: false, message: 'x' } });
    await page.controller.submitFinal();
    // The attempt ended before its list reload, so these two addresses come from the backend's
    // reply to the submission, laid over the loaded list.
    expect(page.requirement('r-photos').submission!.fileUrls).toHaveLength(2);

    // The added picture is a new local change, the only reason r-photos goes out a second time.
    page.pictures.queue(await picture('third.png'));
    await page.controller.pickPictures(page.requirement('r-photos'), 'camera', null);
    await page.controller.submitFinal();

    const photoPuts = page.backend.control.requestsTo(submissionOf('r-photos').slice(4));
    // Each pair is files sent, then addresses kept, with an absent field counted as none. The
    // first request sends 2 and keeps 0; the second sends only the third picture and keeps the 2
    // stored before.
    expect(photoPuts.map((request) => [request.files.length, JSON.parse(request.fields.fileUrls?.[0] ?? '[]').length])).toEqual([
      [2, 0],
      [1, 2],
    ]);
  });

  it('moves on once the review was asked for, even when the reloads after it fail', async () => {
    const page = await onboarding('noVehicle');
    await fillEverything(page);
    // Scripted after the set-up has loaded both, so the failures fall on the reloads that follow
    // the review request.
    page.backend.control.script({ method: 'GET', path: '/driver/profile/requirements', status: 500, body: { success: false, message: 'x' } });
    page.backend.control.script({ method: 'GET', path: '/driver/profile', status: 500, body: { success: false, message: 'x' } });

    expect(await page.controller.submitFinal()).toEqual({ kind: 'submitted', approvalStatus: 'PENDING', rejectionReason: null });
  });

  // The photo is checked before the answers, so the first row reports it although required answers
  // are missing too, and the step stays 0. The second row jumps to the step of the first missing
  // answer, r-text, which is step 1.
  it.each([
    ['a rejected photo', 'rejectedPhoto', REPLACE_REJECTED_PHOTO, 0],
    ['incomplete required answers', 'noVehicle', 'أكمل 2 متطلب إجباري قبل إرسال الطلب', 1],
  ] as const)('stops before sending anything for %s', async (_case, situation, message, step) => {
    const page = await onboarding(situation);
    // The vehicle is checked first of all, so without valid values both rows would stop with the
    // vehicle message.
    page.controller.editVehicle({ make: 'تويوتا', model: 'كورولا', year: '2020', color: 'أبيض', plate: '12345' });

    expect(await page.controller.submitFinal()).toEqual({ kind: 'stopped' });
    expect(page.controller.state).toMatchObject({ errorMessage: message, currentStep: step });
    // All checks run before the vehicle is saved, so a stopped submission leaves the backend
    // untouched.
    expect(page.sent()).toEqual([]);
    if (situation === 'noVehicle') expect([...page.controller.state.missingIds]).toEqual(['r-text', 'r-photos']);
  });

  it('returns to the vehicle step when the saved vehicle is invalid, and waits for a list that has not loaded', async () => {
    // Opening on step 2 keeps the vehicle form out of view. The failed submission then jumps to
    // step 0 with its message but leaves the field errors empty, as they are filled only when the
    // form was shown at the time of the check.
    const page = await onboarding('noVehicle', FILE, { initialStep: 2 });
    expect(page.controller.shownStep()).toBe(2);
    await page.controller.submitFinal();
    expect(page.controller.state).toMatchObject({ currentStep: 0, errorMessage: 'أكمل بيانات المركبة قبل المتابعة', vehicleErrors: {} });
    // Now the form is shown, so the same check also writes a message for each empty field.
    expect(page.controller.validateVehicle(false)).toBe(false);
    expect(page.controller.state.vehicleErrors).toMatchObject({ make: 'مطلوب', plate: 'مطلوب' });

    page.controller.editVehicle({ make: 'تويوتا', model: 'كورولا', year: '2020', color: 'أبيض', plate: '12345' });
    page.backend.control.script({ method: 'GET', path: '/driver/profile/requirements', status: 500, body: { success: false, message: 'x' } });
    // The reload takes the scripted failure and leaves the list without a value. The vehicle is
    // valid by now, so the submission gets as far as the missing list.
    page.requirementsHolder.invalidate();
    await page.requirementsHolder.future.catch(() => undefined);
    await page.controller.submitFinal();
    expect(page.controller.state.errorMessage).toBe('انتظر تحميل المتطلبات ثم حاول مرة أخرى');
  });

  it('lets an inactive requirement never block and never exceeds a maximum', async () => {
    // r-off is required and unanswered but inactive, so it is not counted as missing. r-two is
    // full with 2 of 2 pictures and unchanged, so it neither blocks nor gets sent, leaving the
    // vehicle and the review as the only requests.
    const page = await onboarding('noVehicle', [
      seeded({ id: 'r-off', isActive: false }),
      seeded({ id: 'r-two', fieldType: 'IMAGES', isRequired: false, maxImages: 2, submission: { fileCount: 2 } }),
    ]);
    page.controller.editVehicle({ make: 'تويوتا', model: 'كورولا', year: '2020', color: 'أبيض', plate: '12345' });
    page.pictures.queue(await picture('a.png'));
    // The room is tested before the picker is asked, so the queued picture is never taken.
    expect(await page.controller.pickPictures(page.requirement('r-two'), 'camera', null)).toEqual({ kind: 'error', text: MAX_IMAGES_REACHED });
    expect(page.controller.checkRoom(page.requirement('r-two'))).toEqual({ kind: 'error', text: MAX_IMAGES_REACHED });

    expect((await page.controller.submitFinal()).kind).toBe('submitted');
    expect(page.sent()).toEqual([VEHICLE, REVIEW]);
  });
});

describe('the steps', () => {
  it('marks the missing required answers of a step, and an input clears its mark and the card', async () => {
    const page = await onboarding('missingRequirement', FILE, { initialStep: 2 });
    // Null alone does not tell a step forward from a failed check; the message and the mark below
    // show that the check failed.
    expect(page.controller.goNext()).toBeNull();
    expect(page.controller.state.errorMessage).toBe('أكمل 1 متطلب إجباري في هذه الخطوة');
    expect(page.controller.isMissing(page.requirement('r-photos'))).toBe(true);

    page.pictures.queue(await picture('a.png'));
    // Replacing the rejected file makes the requirement ready. The same update that stores the
    // picture removes its mark and the page's message.
    await page.controller.pickPictures(page.requirement('r-photos'), 'gallery', 0);
    expect(page.controller.state).toMatchObject({ errorMessage: null });
    expect(page.controller.isMissing(page.requirement('r-photos'))).toBe(false);

    page.controller.goBack();
    expect(page.controller.state.currentStep).toBe(1);
  });

  it('tells how many gallery pictures fit and refuses a file that is not a picture', async () => {
    const page = await onboarding('missingRequirement');
    page.pictures.queue(await picture('1.png'), await picture('2.png'), await picture('3.png'));
    // One of three places is taken, so two of the three picked pictures fit: taken is 2, below 3,
    // and the limit notice names the 2.
    expect(await page.controller.pickPictures(page.requirement('r-photos'), 'gallery', null)).toEqual({ kind: 'limit', text: 'تم اختيار 2 صور فقط حسب الحد الأعلى' });
    // An error among the picks is thrown by the fake picker, and the controller turns this kind of
    // error into a notice with its text.
    page.pictures.picks.push(new PictureRefusedError());
    expect(await page.controller.pickPictures(page.requirement('r-extra'), 'gallery', null)).toEqual({ kind: 'error', text: PICTURE_REFUSED_MESSAGE });
    // The limits carry no count of free places, so surplus pictures are cut after the pick. Both
    // requirements use the same quality and width.
    expect(page.pictures.asked.map((ask) => ask.limits)).toEqual([
      { quality: 82, maxWidth: 1200 },
      { quality: 82, maxWidth: 1200 },
    ]);
  });
});

describe('the profile photo', () => {
  it('uploads the photo at once, evicts the old address and gives the next one a new version', async () => {
    const page = await onboarding('rejectedPhoto');
    page.pictures.queue(await picture('me.png'));

    // The old address is passed in by the caller and evicted only after the upload went through,
    // so a failed upload leaves the cached photo in place.
    expect(await page.controller.pickAndUploadProfilePhoto('camera', 'https://old/photo')).toEqual({ kind: 'success', text: 'تم تحديث الصورة الشخصية' });

    expect(page.evicted).toEqual(['https://old/photo']);
    // The upload is followed by a profile reload, so the rejected status is gone from the driver's
    // record without a final submission.
    expect(page.driver.state.user!.driver!.profilePhotoStatus).toBe('PENDING');
    expect(page.controller.state.photo).toMatchObject({ upload: null, uploadedAtMs: 1_000 });
    expect(page.pictures.asked).toEqual([{ source: 'camera', limits: { quality: 88, maxWidth: 1200 } }]);
  });

  it('drops a refused photo and shows the server\'s text; a cancel changes nothing', async () => {
    const page = await onboarding('rejectedPhoto');
    // Nothing is queued here, so the fake returns no picture, which is how a cancelled pick looks
    // to the controller.
    expect(await page.controller.pickAndUploadProfilePhoto('gallery', null)).toBeNull();
    page.pictures.queue(await picture('me.png'));
    page.backend.control.script({ method: 'PUT', path: '/driver/profile/photo', status: 400, body: { success: false, message: 'الصورة كبيرة' } });

    expect(await page.controller.pickAndUploadProfilePhoto('gallery', null)).toEqual({ kind: 'error', text: 'الصورة كبيرة' });
    // The refused picture is dropped so that the page does not go on showing a photo the backend
    // lacks. The upload time stays null because no upload has succeeded.
    expect(page.controller.state.photo).toEqual({ picked: null, upload: null, uploadedAtMs: null });
  });
});
