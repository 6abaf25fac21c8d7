/*
 * Covers the profile tab and the pages reached from it: vehicle details, notifications, photo
 * replacement and support. Each test starts from the home page of a new driver, and two of them
 * reach their page by tapping a notification, so that path is tested too. Backend state is changed
 * or answers are scripted for that one driver, then the page and the recorded requests are
 * compared with what was set up. Accessibility checks run at the main states along the way.
 */
import { expect, test, type Locator } from './support/test';
import { backendControl, scriptAnswer } from './support/backend_control';
import { expectNoSeriousViolations } from './support/accessibility';
import { homeOfNewDriver, notification, openNotificationCentre, openProfileTab, top } from './support/account_pages';

// Applies to each test in the file: permission and position are in place before the first page
// opens, so no prompt gets in the way.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

/** A picture the browser decodes, so the picker's shrinking canvas takes it. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('the profile tab of an approved driver shows the account, its badge and the vehicle page; the privacy page opens outside', async ({ page, context }) => {
  // The inbox is asked for with 5 while the page reports 2 unread, so the badge further down must
  // follow the unread number and not the size of the inbox.
  await homeOfNewDriver(page, { inbox: 5 });
  await openProfileTab(page);
  const profile = page.getByRole('main', { name: 'حسابي' });
  await expect(profile.getByRole('heading', { name: 'سائق تجريبي' })).toBeVisible();
  await expect(profile.getByText('معتمد', { exact: true })).toHaveCount(2); // The header's pill and the files tile.
  await expect(profile.getByText('4.8', { exact: true })).toBeVisible();
  await expect(profile.getByText('120', { exact: true })).toBeVisible();
  await expect(profile.getByText('مفعلة عند بدء الرحلة')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'سجل الإشعارات، 2 غير مقروءة' })).toBeVisible();
  await expect(profile.getByTestId('profile-notifications-badge')).toHaveText('2');
  // The photo section belongs to a driver whose photo still needs attention; an approved one must
  // not see its title.
  await expect(profile.getByText('الصورة الشخصية', { exact: true })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'profile tab, approved driver');

  // The operator's page, answered here: the test never leaves the machine.
  await context.route(/^https:\/\/example\.invalid\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>privacy</title>' }));
  // The wait for the new page starts together with the click. Started afterwards, it could miss a
  // page that had already opened.
  const [outside] = await Promise.all([context.waitForEvent('page'), profile.getByRole('button', { name: /سياسة الخصوصية/ }).click()]);
  await outside.waitForLoadState();
  expect(outside.url()).toMatch(/^https:\/\/example\.invalid\//);
  // A null opener means the outside page has no handle on the app's window.
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await outside.close();

  await profile.getByRole('button', { name: /معلومات المركبة/ }).click();
  const vehicle = top(page).getByRole('main', { name: 'معلومات المركبة' });
  await expect(vehicle.getByText('هذه البيانات معتمدة للعرض فقط ولا يمكن تعديلها.')).toBeVisible();
  for (const [label, value] of [
    ['الشركة', 'تويوتا'],
    ['الموديل', 'كامري'],
    ['سنة الصنع', '2020'],
    ['عدد المقاعد', '4'],
    ['فئة المركبة', 'STANDARD'],
  ]) {
    // Finds a value by the label before it. Each pair needs a parent of its own: preceding-sibling
    // looks at every earlier label, so in one flat list the first label would match all the later
    // values too and the lookup would be ambiguous.
    await expect(vehicle.getByRole('definition').filter({ has: page.locator(`xpath=preceding-sibling::dt[.="${label}"]`) })).toHaveText(value!);
  }
  // With an array the number and order of the items are checked as well, so an extra service class
  // fails the test.
  await expect(vehicle.getByRole('list', { name: 'فئات الخدمة' }).getByRole('listitem')).toHaveText(['عادي', 'مريح']);
  await expectNoSeriousViolations(page, 'vehicle page');
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await profile.getByRole('button', { name: /سجل الإشعارات/ }).click();
  // Marks everything read inside the centre; the tab underneath has to pick this up without a
  // reload.
  await top(page).getByRole('button', { name: 'تعليم الكل كمقروء' }).click();
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  // At zero unread the badge is gone from the page, not shown with a 0.
  await expect(profile.getByTestId('profile-notifications-badge')).toHaveCount(0);
});

/** The width of the picture the header's avatar shows. */
const avatarWidth = (profile: Locator) =>
  profile
    .getByTestId('profile-avatar')
    .locator('img')
    .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));

test('an unapproved driver with a refused photo replaces it through the file chooser', async ({ page }) => {
  // A single notification, so the lookup by test id further down finds exactly one tile to tap.
  const driver = await homeOfNewDriver(page, { inbox: [notification('n-review', 'ACCOUNT_UPDATE', 'راجعت الإدارة صورتك')] });
  // The operator refuses the photo while the driver works; the account update brings the new profile.
  await backendControl.control('POST', '/drivers/record', {
    driverId: driver.driverId,
    driver: { approvalStatus: 'PENDING', profilePhotoStatus: 'REJECTED', profilePhotoReviewNote: 'الصورة مظلمة' },
  });
  await openNotificationCentre(page);
  // Tapping an account update leads to the profile tab, so the test does not open the tab itself.
  await top(page).getByTestId('notification-tile').click();
  const profile = page.getByRole('main', { name: 'حسابي' });
  await expect(profile.getByText('مرفوضة', { exact: true })).toBeVisible();
  await expect(profile.getByText('ملاحظة المراجعة: الصورة مظلمة')).toBeVisible();
  // The pending label can stand in more than one place on the tab, so the first is enough.
  await expect(profile.getByText('قيد المراجعة', { exact: true }).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'profile tab, unapproved driver');
  // The generated avatar the stand-in serves before any upload.
  await expect.poll(() => avatarWidth(profile)).toBe(96);

  // Holds the answer back for half a second. Without the delay the uploading label could be gone
  // before the test had looked for it.
  await scriptAnswer({ method: 'PUT', path: '/driver/profile/photo', delayMs: 500, driverId: driver.driverId });
  await profile.getByRole('button', { name: 'استبدال الصورة' }).click();
  const sheet = page.getByRole('dialog', { name: 'استبدال الصورة الشخصية' });
  // The chooser event is awaited alongside the click that causes it, for it could fire before a
  // later wait began.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'المعرض' }).click()]);
  await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
  // The button is disabled while the upload runs, so a second tap cannot start another.
  await expect(profile.getByRole('button', { name: 'جاري الرفع...' })).toBeDisabled();
  await expect(page.getByText('تم إرسال الصورة الشخصية للمراجعة')).toBeVisible();
  await expect(profile.getByText('الصورة الشخصية مرفوعة وتنتظر مراجعة الإدارة.')).toBeVisible();
  // With the photo waiting for review, the offer to replace it must disappear.
  await expect(profile.getByRole('button', { name: 'استبدال الصورة' })).toHaveCount(0);
  // The avatar's address is the same after the upload: its old copy must have left the cache.
  await expect.poll(() => avatarWidth(profile)).toBe(1);
  const uploads = (await backendControl.requests('/driver/profile/photo')).filter((request) => request.driverId === driver.driverId);
  // One inner list per request, one entry per file: a single upload with a single file in the
  // profilePhoto field.
  expect(uploads.map((request) => request.files.map((file) => file.field))).toEqual([['profilePhoto']]);
});

test('a support ticket is sent and its number shown; a refusal keeps the inputs; the checks come first', async ({ page }) => {
  // A notification of the SUPPORT kind is used because tapping it opens the support page directly.
  const driver = await homeOfNewDriver(page, { inbox: [notification('n-support', 'SUPPORT', 'رد الدعم')] });
  await openNotificationCentre(page);
  await top(page).getByTestId('notification-tile').click();
  const support = top(page).getByRole('main', { name: 'الدعم الفني' });
  await expect(support).toBeVisible();
  const subject = support.getByRole('textbox', { name: 'الموضوع' });
  const message = support.getByRole('textbox', { name: 'الرسالة' });
  const send = support.getByRole('button', { name: 'إرسال الرسالة' });

  await support.getByText('كيف يتم احتساب أجرة الرحلة؟').click();
  await expect(support.getByText('يتم احتساب الأجرة بناءً على المسافة والوقت، بالإضافة إلى رسوم ثابتة للبداية.')).toBeVisible();

  // Two characters are too few for the subject, while the message is long enough, so the subject
  // alone causes the refusal.
  await subject.fill('ab');
  await message.fill('رسالة طويلة بما يكفي');
  await send.click();
  await expect(page.getByText('اكتب موضوعاً واضحاً ورسالة من 10 أحرف على الأقل')).toBeVisible();
  await expectNoSeriousViolations(page, 'support page, refused input');

  await subject.fill('مشكلة في الخريطة');
  // Scripts a refusal for this driver's ticket. The send after it succeeds with no further
  // scripting, so the refusal covers just the one request.
  await scriptAnswer({ method: 'POST', path: '/driver/support/tickets', status: 503, body: { success: false, message: 'الدعم غير متاح الآن' }, driverId: driver.driverId });
  await send.click();
  await expect(page.getByText('الدعم غير متاح الآن')).toBeVisible();
  // After a refusal both fields keep their text, so the driver can send again without retyping.
  await expect(subject).toHaveValue('مشكلة في الخريطة');
  await expect(message).toHaveValue('رسالة طويلة بما يكفي');
  await expectNoSeriousViolations(page, 'support page, refused ticket');

  // The same inputs go out a second time, now to the backend's ordinary answer.
  await send.click();
  // The ticket number is assigned by the backend and not known beforehand, so the pattern accepts
  // any digits but fixes the words around them.
  await expect(page.getByText(/^تم إرسال التذكرة رقم \d+$/)).toBeVisible();
  await expect(subject).toHaveValue('');
  await expect(message).toHaveValue('');
  const tickets = (await backendControl.requests('/driver/support/tickets')).filter((request) => request.driverId === driver.driverId);
  // Takes the last request, since the refused attempt may be in the record as well. The priority
  // was not chosen in the test, so MEDIUM is what the page sends by itself.
  expect(tickets.at(-1)!.json).toEqual({ subject: 'مشكلة في الخريطة', description: 'رسالة طويلة بما يكفي', priority: 'MEDIUM' });
  await expectNoSeriousViolations(page, 'support page');
});
