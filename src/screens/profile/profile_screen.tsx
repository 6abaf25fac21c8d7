/*
 * Renders the driver's account: identity and metrics at the top, an optional card on the state of
 * the profile photo, then grouped tiles leading to pages and actions. User data is selected from
 * the driver store, so a profile change redraws the page. Tiles go through one helper that turns a
 * page request into a route and pushes it, except the privacy policy, which opens by URL.
 * Replacing a rejected photo runs from the review card through a source sheet to the picker, the
 * upload and the eviction of the old picture.
 */
import { useState } from 'react';
import { Button } from 'react-aria-components';
import { sheetRoute } from '../../core/navigation/navigator_route';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { User } from '../../data/models/user';
import type { PictureSource } from '../../platform/picture_picker';
import { driverProvider } from '../../providers/driver_provider';
import { notificationBadgeProvider } from '../../providers/notification_badge_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import { useProvider, useStore } from '../../providers/provider_scope';
import { ToastService } from '../../services/toast_service';
import { countBadgeText, withUnreadCount } from '../../widgets/common/count_badge_text';
import { ProtectedNetworkImage } from '../../widgets/common/protected_network_image';
import { IconBox, SectionLabel, StatusPill, SurfaceCard, SurfacePage } from '../../widgets/common/surface_kit';
import { fullName } from '../../widgets/common/vehicle_texts';
import { AddPhotoIcon, CameraIcon, ChevronEndIcon, GalleryIcon, HourglassIcon, LogoutIcon, PersonIcon } from '../../widgets/icons/account_icons';
import { LockIcon, VerifiedUserIcon } from '../../widgets/icons/auth_icons';
import { PrivacyIcon } from '../../widgets/icons/home_icons';
import { BellIcon, CarIcon, ChatBubbleIcon, DeleteForeverIcon, HistoryIcon, ReceiptIcon, StarIcon } from '../../widgets/icons/notice_icons';
import { ErrorOutlineIcon, type IconComponent } from '../../widgets/icons/status_icons';
import { TaxiIcon } from '../../widgets/icons/taxi_icon';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import { cleanAuthError } from '../auth/auth_error_text';
import { pageRoutesProvider, type PageRequest } from '../page_routes';
import { usePrefetchedPage } from '../use_prefetched_page';
import { accountServicesProvider } from './account_services';
import { approvalStatusLabel, approvalStatusTone, driverStatusLabel, driverStatusTone, photoReviewOf, profileSummary, type PhotoReview } from './profile_texts';
import styles from './profile_screen.module.css';

/**
 * Handed to the picker for camera and gallery alike, so both sources work under the same limits.
 */
export const PHOTO_LIMITS = { quality: 88, maxWidth: 1200 } as const;
const LINK_FAILED = 'تعذر فتح الرابط الآن';

/** The driver's account: who is signed in, how the account stands, and every account action. The home's third tab, or a page of its own. */
export function ProfileScreen({ asPage }: { asPage: boolean }) {
  const navigator = useRootNavigator();
  const route = useRoute();
  const openPage = useProvider(pageRoutesProvider);
  const driver = useProvider(driverProvider);
  const badge = useProvider(notificationBadgeProvider);
  const services = useProvider(accountServicesProvider);
  // User and count are selected from the stores so that new values reach the page; the provider
  // objects above are held to call their methods.
  const user = useStore(driverProvider, (state) => state.user);
  const badgeCount = useStore(notificationBadgeProvider, (state) => state.badgeUnreadCount);
  const review = photoReviewOf(user);
  // The fallback to null covers both a user that is not loaded and one without driver data, so the
  // label function has a single empty case to handle.
  const approvalStatus = user?.driver?.approvalStatus ?? null;
  const vehicle = user?.driver?.vehicle ?? null;
  const summary = profileSummary(user);

  usePrefetchedPage('rideHistory');
  usePrefetchedPage('notifications');
  // The route arrives through a promise, so the push happens only after it resolves. The returned
  // promise then settles with the push, which lets a caller wait until the opened page has ended.
  const open = (request: PageRequest) => openPage(request).then((page) => navigator.push(page));
  // The count is refreshed only after the notifications page has ended, so the badge can take in
  // what was read there. A refresh right after opening would fetch a count that may soon be out of
  // date.
  const openNotifications = async () => {
    await open({ page: 'notifications', pageArguments: { onOpenTab: null } });
    await badge.refresh();
  };
  // The launcher reports a failure as false. The toast then appears only if this page's route is
  // still active, so a late answer does not show up after the driver has left.
  const openPrivacyPolicy = async () => {
    const opened = await services.urlLauncher.open(services.privacyPolicyUrl);
    if (!opened && route.isActive) ToastService.error(navigator.overlay, LINK_FAILED);
  };

  return (
    <SurfacePage title="حسابي" onBack={asPage ? () => route.close() : null} refresh={{ onRefresh: () => driver.loadProfile(), label: 'تحديث الحساب' }}>
      <ProfileHeader user={user} />
      {review && <PhotoReviewCard review={review} />}
      <SurfaceCard>
        <AccountTile Icon={PersonIcon} tone="blue" title="تعديل الملف الشخصي" subtitle="الاسم والبريد الإلكتروني" onPress={() => void open({ page: 'editProfile' })} />
        <TileDivider />
        <AccountTile Icon={HistoryIcon} tone="blue" title="سجل الرحلات" subtitle="رحلاتك السابقة مع فلاتر متقدمة" onPress={() => void open({ page: 'rideHistory' })} />
        <TileDivider />
        <AccountTile Icon={BellIcon} tone="blue" title="سجل الإشعارات" subtitle="كل إشعارات الحساب والرحلات" badgeCount={badgeCount} onPress={() => void openNotifications()} />
        <TileDivider />
        <AccountTile
          Icon={ChatBubbleIcon}
          tone="blue"
          title="رسالة الرحلة الافتراضية"
          subtitle={summary.autoMessageSubtitle}
          onPress={() => void open({ page: 'rideAutoMessage' })}
        />
        <TileDivider />
        <AccountTile
          Icon={ReceiptIcon}
          tone="blue"
          title="سجل الحركات المالية"
          subtitle="الرحلات والسحب والتسديدات"
          onPress={() => void open({ page: 'earningsTransactions', pageArguments: { initialEarnings: driver.state.earnings, initialPeriod: 'lastMonth' } })}
        />
      </SurfaceCard>
      <SectionLabel title="بيانات الاعتماد" subtitle="عرض فقط، لا يمكن تعديلها من التطبيق" />
      <SurfaceCard>
        <AccountTile Icon={CarIcon} tone="blue" title="معلومات المركبة" subtitle={vehicle ? fullName(vehicle) : 'غير مكتملة'} onPress={() => void open({ page: 'vehicle' })} />
        <TileDivider />
        <AccountTile Icon={VerifiedUserIcon} tone="blue" title="ملفات الاعتماد" subtitle={approvalStatusLabel(approvalStatus)} onPress={() => void open({ page: 'documents' })} />
      </SurfaceCard>
      <SurfaceCard>
        <AccountTile Icon={LockIcon} tone="blue" title="تغيير كلمة المرور" subtitle="تغيير آمن داخل نافذة مباشرة" onPress={() => void open({ page: 'changePassword' })} />
        <TileDivider />
        <AccountTile Icon={PrivacyIcon} tone="blue" title="سياسة الخصوصية" subtitle="طريقة استخدام البيانات والاحتفاظ بها" onPress={() => void openPrivacyPolicy()} />
        <TileDivider />
        <AccountTile Icon={DeleteForeverIcon} tone="brandred" destructive title="حذف الحساب" subtitle="حذف البيانات وتعطيل الحساب نهائياً" onPress={() => void open({ page: 'deleteAccount' })} />
        <TileDivider />
        <AccountTile Icon={LogoutIcon} tone="brandred" destructive title="تسجيل الخروج" subtitle="إنهاء الجلسة الحالية" onPress={() => void open({ page: 'logout' })} />
      </SurfaceCard>
    </SurfacePage>
  );
}

/**
 * Accepts a null user: profileSummary supplies the texts and the avatar gets null. Approval status
 * feeds the pill and driver status the last metric; they are separate values, each with its own
 * label and tone function.
 */
function ProfileHeader({ user }: { user: User | null }) {
  const summary = profileSummary(user);
  return (
    <SurfaceCard className={styles.header}>
      <div className={styles.headerRow}>
        <Avatar avatar={user?.avatar ?? null} />
        <div className={styles.who}>
          <h2 className={styles.name}>{summary.name}</h2>
          <span className={styles.phone} dir="ltr">
            {summary.phone}
          </span>
        </div>
        <StatusPill label={approvalStatusLabel(summary.approvalStatus)} tone={approvalStatusTone(summary.approvalStatus)} />
      </div>
      <div className={styles.metrics}>
        <MetricBox Icon={StarIcon} tone="amber" label="التقييم" value={summary.rating} />
        <MetricBox Icon={TaxiIcon} tone="blue" label="الرحلات" value={summary.totalRides} />
        <MetricBox Icon={PersonIcon} tone={driverStatusTone(summary.driverStatus)} label="الحالة" value={driverStatusLabel(summary.driverStatus)} />
      </div>
    </SurfaceCard>
  );
}

function Avatar({ avatar }: { avatar: string | null }) {
  // Serves two cases: no usable address (null, empty or only spaces) and a picture that fails to
  // load. During loading an empty box of the same class stands in, so the person icon does not
  // flash up before the photo.
  const fallback = (
    <span className={styles.avatarFallback}>
      <PersonIcon size={34} color="currentColor" />
    </span>
  );
  return (
    <span className={`${styles.avatar} ${toneClass('blue')}`} data-testid="profile-avatar">
      {avatar && avatar.trim() !== '' ? (
        <ProtectedNetworkImage imageUrl={avatar} width={70} fit="cover" alt="الصورة الشخصية" placeholder={<span className={styles.avatarFallback} />} errorBuilder={() => fallback} />
      ) : (
        fallback
      )}
    </span>
  );
}

/**
 * The value arrives as finished text, so formatting and the wording for missing data stay with the
 * callers' text functions.
 */
function MetricBox({ Icon, tone, label, value }: { Icon: IconComponent; tone: Tone; label: string; value: string }) {
  return (
    <div className={`${styles.metric} ${toneClass(tone)}`}>
      <Icon size={20} color="currentColor" />
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

function AccountTile({
  Icon,
  tone,
  title,
  subtitle,
  onPress,
  destructive = false,
  badgeCount = 0,
}: {
  Icon: IconComponent;
  tone: Tone;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * False is turned into undefined for the data attribute, because React would otherwise write the
   * string "false" and a selector on the attribute's presence would match ordinary tiles too.
   */
  destructive?: boolean;
  badgeCount?: number;
}) {
  // This text decides both whether the badge is drawn and whether the button gets a label that
  // includes the count. Without it the label stays undefined, and the button is named by its title
  // and subtitle. Tiles that pass no count use 0.
  const badge = countBadgeText(badgeCount);
  return (
    <Button className={styles.tile} data-destructive={destructive || undefined} onPress={onPress} aria-label={badge ? withUnreadCount(title, badgeCount) : undefined}>
      <IconBox Icon={Icon} tone={tone} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      {badge && (
        <span className={styles.tileBadge} data-testid="profile-notifications-badge">
          {badge}
        </span>
      )}
      <span className={styles.chevron}>
        <ChevronEndIcon size={20} color="currentColor" />
      </span>
    </Button>
  );
}

function TileDivider() {
  return <hr className={styles.divider} />;
}

/**
 * Keyed by the kind of a PhotoReview, so the card finds icon, tone and texts without branching.
 * "as const" keeps the tones as literal types, which lets them fit Tone.
 */
const REVIEW_LOOK = {
  rejected: { Icon: ErrorOutlineIcon, tone: 'brandred', pill: 'مرفوضة', text: 'رفضت الإدارة الصورة الشخصية. استبدلها بصورة واضحة ثم أرسلها للمراجعة.' },
  pending: { Icon: HourglassIcon, tone: 'orange', pill: 'قيد المراجعة', text: 'الصورة الشخصية مرفوعة وتنتظر مراجعة الإدارة.' },
} as const;

/**
 * Only a rejected photo can be replaced from here, and only then is a non-empty review note shown;
 * a pending one displays its state without a button.
 */
function PhotoReviewCard({ review }: { review: PhotoReview }) {
  const navigator = useRootNavigator();
  const route = useRoute();
  const driver = useProvider(driverProvider);
  const { pictures } = useProvider(accountServicesProvider);
  const { protectedImages } = useProvider(pageServicesProvider);
  // Turned on once a picture is chosen, not while the picker is open, so a cancelled pick shows no
  // spinner.
  const [isUploading, setIsUploading] = useState(false);
  const look = REVIEW_LOOK[review.kind];

  // The card may be gone when an answer comes: the driver left, or the new photo status hides it.
  const shown = () => route.isActive || route.isCurrent;

  // The order matters: pick, remember the old address, upload, evict, toast. A failure in any of
  // these steps ends in the same catch, so callers can drop the promise.
  async function pickAndUpload(source: PictureSource): Promise<void> {
    try {
      const picture = await pictures.pickOne(source, PHOTO_LIMITS);
      // No picture ends the action quietly. A card that is gone by now stops before the upload
      // starts; once it has started, the eviction still happens and only the toasts depend on
      // shown().
      if (!picture || !shown()) return;
      setIsUploading(true);
      // Resolved before the upload, since the driver state may hold a newer user afterwards, while
      // the eviction needs the address of the picture being replaced.
      const oldPhotoUrl = protectedImages.resolve(driver.state.user?.avatar);
      await driver.updateProfilePhoto(picture.path);
      // The new photo keeps the old one's address, so every view of it must load it again.
      if (oldPhotoUrl) protectedImages.evict(oldPhotoUrl);
      if (shown()) ToastService.success(navigator.overlay, 'تم إرسال الصورة الشخصية للمراجعة');
    } catch (error) {
      if (shown()) ToastService.error(navigator.overlay, cleanAuthError(error));
    } finally {
      // Also reached after a cancelled pick or a failure, so the button cannot stay disabled.
      setIsUploading(false);
    }
  }

  function showSourcePicker(): void {
    // Kept in a constant because the sheet's own buttons close it. They can be pressed only after
    // the push below, when the constant has been set.
    const sheet = sheetRoute(
      () => (
        <div className={styles.sourceSheet} dir="rtl">
          <h2 className={styles.sourceTitle}>استبدال الصورة الشخصية</h2>
          <div className={styles.sourceButtons}>
            {(
              [
                ['camera', 'الكاميرا', CameraIcon],
                ['gallery', 'المعرض', GalleryIcon],
              ] as const
            ).map(([source, label, Icon]) => (
              <Button
                key={source}
                className={styles.sourceButton}
                isDisabled={isUploading}
                onPress={() => {
                  // The sheet is closed before the picker opens, so the driver comes back from the
                  // camera or gallery to the account page and not to a choice already made.
                  sheet.close();
                  void pickAndUpload(source);
                }}
              >
                <Icon size={22} color="currentColor" />
                {label}
              </Button>
            ))}
          </div>
        </div>
      ),
      { label: 'استبدال الصورة الشخصية' },
    );
    void navigator.push(sheet);
  }

  return (
    <SurfaceCard className={styles.review}>
      <div className={styles.headerRow}>
        <span className={`${styles.reviewIcon} ${toneClass(look.tone)}`}>
          <look.Icon size={22} color="currentColor" />
        </span>
        <h2 className={styles.reviewTitle}>الصورة الشخصية</h2>
        <StatusPill label={look.pill} tone={look.tone} />
      </div>
      <p className={styles.reviewText}>{look.text}</p>
      {review.kind === 'rejected' && review.note && <p className={`${styles.reviewNote} ${toneClass('brandred')}`}>ملاحظة المراجعة: {review.note}</p>}
      {review.kind === 'rejected' && (
        <Button className={`${styles.replaceButton} ${toneClass('blue')}`} isDisabled={isUploading} onPress={showSourcePicker}>
          {isUploading ? <span className={styles.smallSpinner} aria-hidden="true" /> : <AddPhotoIcon size={20} color="currentColor" />}
          {isUploading ? 'جاري الرفع...' : 'استبدال الصورة'}
        </Button>
      )}
    </SurfaceCard>
  );
}
