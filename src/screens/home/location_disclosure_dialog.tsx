import { Button, Heading } from 'react-aria-components';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { PrivacyIcon } from '../../widgets/icons/home_icons';
import styles from './location_disclosure_dialog.module.css';

export const LOCATION_DISCLOSURE_TITLE = 'كيف يستخدم زوفو موقع السائق؟';

/** Shown before the system's location prompt; the route closes with true when the driver agrees. */
export function LocationDisclosureDialog({ onOpenPrivacyPolicy }: { onOpenPrivacyPolicy: () => void }) {
  const route = useRoute<boolean>();
  return (
    <div className={styles.dialog}>
      <Heading slot="title" className={styles.title}>
        {LOCATION_DISCLOSURE_TITLE}
      </Heading>
      <p className={styles.text}>
        يجمع تطبيق زوفو للسائق موقعك الدقيق لعرضه على خريطتك. وعندما تختار «الاتصال» أو تكون في رحلة، يستمر إرسال الموقع إلى خادم زوفو حتى
        عند تصغير التطبيق، لتوزيع الطلبات وتتبع الرحلة والسلامة، وقد يرى زبون الرحلة موقع المركبة. يتوقف التتبع الخلفي عندما تختار إيقاف الاتصال
        ولا تكون في رحلة، ولا يُستخدم الموقع للإعلانات.
      </p>
      <Button className={styles.policy} onPress={onOpenPrivacyPolicy}>
        <PrivacyIcon size={18} color="currentColor" />
        قراءة سياسة الخصوصية
      </Button>
      <div className={styles.actions}>
        <Button className={styles.secondary} onPress={() => route.close(false)}>
          ليس الآن
        </Button>
        <Button className={styles.primary} onPress={() => route.close(true)}>
          أوافق وأتابع
        </Button>
      </div>
    </div>
  );
}
