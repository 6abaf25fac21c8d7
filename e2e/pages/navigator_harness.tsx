// A page that only the browser tests load: it drives the root navigator and
// the banners with plain buttons. It is not one of the app's pages.
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import '../../src/core/theme/app_theme.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { bindBackButton } from '../../src/core/navigation/back_button_binding';
import { useIsCurrentRoute, useRootNavigator, useRoute } from '../../src/widgets/navigation/navigation_context';
import { dialogRoute, pageRoute, sheetRoute } from '../../src/core/navigation/navigator_route';
import { RootNavigator } from '../../src/core/navigation/root_navigator';
import { RootNavigatorView } from '../../src/widgets/navigation/root_navigator_view';
import { WebBackButton } from '../../src/platform/back_button.web';
import { ToastService } from '../../src/services/toast_service';

/**
 * A single instance has to serve the whole page: HomePage gets it through useRootNavigator, while
 * ConfirmDialog and openTwoDialogs use this constant directly. The view at the bottom must be
 * given the same one, or pushes made here would not show there.
 */
const navigator = new RootNavigator();
// Bound once at module load and to that same navigator, so the browser's back button acts on the
// routes the buttons below push.
bindBackButton(navigator, new WebBackButton());

/**
 * Writes straight to the DOM, outside React. That works because HomePage renders the log list
 * without children, so a re-render has nothing to reconcile there and leaves the added lines
 * alone. The home page must be in the document when this runs.
 */
function log(line: string) {
  const list = document.getElementById('log')!;
  const item = document.createElement('li');
  item.textContent = line;
  list.append(item);
}

/**
 * The test id comes from the name given to pageRoute, so the two pages yield cover-home and
 * cover-second. Renaming a route renames the id as well.
 */
function CoverState() {
  return <p data-testid={`cover-${useRoute().name}`}>{useIsCurrentRoute() ? 'current' : 'covered'}</p>;
}

/**
 * The count is local state and lasts only as long as the component stays mounted. A page that
 * still shows its old count after being covered and uncovered was therefore kept, not rebuilt.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button className="app-button-outlined" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * Closing with 'yes' settles the promise of the push that opened the dialog, which makes HomePage
 * log "confirm: yes". The toast button leaves the dialog open, so a banner can be seen together
 * with a dialog.
 */
function ConfirmDialog() {
  const route = useRoute<string>();
  return (
    <div className="app-card" style={{ padding: 24 }}>
      <h2>confirm</h2>
      <button className="app-button-filled" onClick={() => route.close('yes')}>
        yes
      </button>
      <button className="app-button-text" onClick={() => ToastService.error(navigator.overlay, 'error from dialog')}>
        toast from dialog
      </button>
    </div>
  );
}

/**
 * The button is the way out: the push in HomePage turns off closing by a tap on the barrier and
 * answers back with 'stay'. Unlocking logs "locked: unlocked".
 */
function LockedDialog() {
  const route = useRoute();
  return (
    <div className="app-card" style={{ padding: 24 }}>
      <h2>locked</h2>
      <button className="app-button-filled" onClick={() => route.close('unlocked')}>
        unlock
      </button>
    </div>
  );
}

function SecondPage() {
  return (
    <main style={{ padding: 16 }}>
      <h1>second</h1>
      <CoverState />
      <Counter />
    </main>
  );
}

/**
 * Stacks two dialogs and lets the upper one close the lower through its handle, so a route is
 * removed while it is not on top.
 */
async function openTwoDialogs() {
  const first = dialogRoute<string>(() => <h2>first dialog</h2>, { name: 'first', label: 'first' });
  // The first push is not awaited, since waiting for its result would hold back the second dialog
  // until the first had closed. The result is read from the route itself and logs "first: closed
  // by handle" when the upper dialog's button is used.
  void first.popped.then((result) => log(`first: ${result}`));
  void navigator.push(first);
  const second = dialogRoute(
    () => (
      <div className="app-card" style={{ padding: 24 }}>
        <h2>second dialog</h2>
        <button className="app-button-filled" onClick={() => first.close('closed by handle')}>
          close first
        </button>
      </div>
    ),
    { name: 'second', label: 'second' },
  );
  // Waits until the second dialog itself is closed, so closing the first from inside it adds the
  // first's line while this one is still pending.
  log(`second: ${await navigator.push(second)}`);
}

/**
 * Most buttons push a route, wait for its result and add it to the log, so a test reads outcomes
 * as text. The note field is uncontrolled and keeps its text in the DOM for as long as the page
 * stays mounted. The long toast repeats 33 characters 12 times and trims the last space, giving
 * 395.
 */
function HomePage() {
  const root = useRootNavigator();
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <h1>home</h1>
      <CoverState />
      <Counter />
      <input className="app-field-input" aria-label="note" />
      <button className="app-button-filled" onClick={() => void root.push(pageRoute(() => <SecondPage />, { name: 'second' }))}>
        push page
      </button>
      <button
        className="app-button-filled"
        onClick={async () => log(`confirm: ${await root.push(dialogRoute(() => <ConfirmDialog />, { name: 'confirm', label: 'confirm' }))}`)}
      >
        open dialog
      </button>
      <button
        className="app-button-filled"
        onClick={async () =>
          log(
            `locked: ${await root.push(
              dialogRoute(() => <LockedDialog />, { name: 'locked', label: 'locked', dismissOnBarrierTap: false, onBack: () => 'stay' }),
            )}`,
          )
        }
      >
        open locked dialog
      </button>
      <button className="app-button-filled" onClick={() => void openTwoDialogs()}>
        open two dialogs
      </button>
      <button
        className="app-button-filled"
        onClick={async () => log(`sheet: ${await root.push(sheetRoute(() => <h2 style={{ padding: 24 }}>sheet</h2>, { name: 'sheet', label: 'sheet' }))}`)}
      >
        open sheet
      </button>
      <button className="app-button-outlined" onClick={() => ToastService.error(root.overlay, 'first error')}>
        error toast
      </button>
      <button className="app-button-outlined" onClick={() => ToastService.success(root.overlay, 'saved')}>
        success toast
      </button>
      <button
        className="app-button-outlined"
        onClick={() => ToastService.error(root.overlay, 'a very long message that goes on '.repeat(12).trim())}
      >
        long toast
      </button>
      <ol id="log" />
    </main>
  );
}

// Pushed before the view is rendered, so the navigator already holds a page at the first render.
// The promise is dropped because it stands for the page's closing result, which nothing here waits
// for.
void navigator.push(pageRoute(() => <HomePage />, { name: 'home' }));
createRoot(document.getElementById('root')!).render(<RootNavigatorView navigator={navigator} />);
