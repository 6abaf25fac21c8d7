import { Button } from 'react-aria-components';
import { useRootNavigator, useRoute } from '../../widgets/navigation/navigation_context';
import styles from './not_built_screen.module.css';

export type PageArguments = Readonly<Record<string, string | number | boolean | null>>;

/**
 * Stands where a page of a later part of the app will be: it names the page
 * it stands for and the arguments it was opened with, so the way there can
 * be followed and tested before the page exists.
 */
export function NotBuiltScreen({ destination, pageArguments }: { destination: string; pageArguments: PageArguments }) {
  const navigator = useRootNavigator();
  const route = useRoute();
  const entries = Object.entries(pageArguments);
  return (
    <main className={styles.page} aria-labelledby="not-built-title">
      <h1 id="not-built-title" className={styles.title}>
        صفحة قيد البناء
      </h1>
      <p className={styles.destination} data-testid="not-built-destination" dir="ltr">
        {destination}
      </p>
      {entries.length > 0 && (
        <dl className={styles.arguments} aria-label="معطيات الصفحة">
          {entries.map(([name, value]) => (
            <div key={name} className={styles.argument}>
              <dt dir="ltr">{name}</dt>
              <dd dir="ltr" data-testid={`not-built-argument-${name}`}>
                {String(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
      {navigator.canPop() && (
        <Button className={styles.back} onPress={() => route.close()}>
          رجوع
        </Button>
      )}
    </main>
  );
}
