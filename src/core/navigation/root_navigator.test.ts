import { describe, expect, it } from 'vitest';
import { dialogRoute, pageRoute, sheetRoute, type BackAnswer, type NavigatorRoute } from './navigator_route';
import { RootNavigator } from './root_navigator';

const page = (name: string) => pageRoute(() => null, { name });
const dialog = <R = unknown>(name: string, onBack?: () => BackAnswer) =>
  dialogRoute<R>(() => null, { name, label: name, ...(onBack ? { onBack } : {}) });

function navigatorWith(...routes: NavigatorRoute<unknown>[]): RootNavigator {
  const navigator = new RootNavigator();
  for (const route of routes) void navigator.push(route);
  return navigator;
}

const names = (navigator: RootNavigator) => navigator.routes.map((route) => route.name);

describe('RootNavigator', () => {
  it('settles a push with the result the route is popped with', async () => {
    const navigator = navigatorWith(page('home'));
    const confirm = dialog<boolean>('confirm');
    const result = navigator.push(confirm);
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(confirm.isActive).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('never pops its last route', () => {
    const navigator = navigatorWith(page('home'));
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes[0]!.close()).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('tells each route when it becomes or stops being the current one', () => {
    const home = page('home');
    const navigator = navigatorWith(home);
    const seen: boolean[] = [];
    home.onCurrentChange((isCurrent) => seen.push(isCurrent));
    const sheet = sheetRoute(() => null, { label: 'sheet' });
    void navigator.push(sheet);
    expect([home.isCurrent, sheet.isCurrent]).toEqual([false, true]);
    navigator.pop();
    expect([home.isCurrent, sheet.isCurrent]).toEqual([true, false]);
    expect(seen).toEqual([false, true]);
  });

  it('tells each route whether it is seen: top-most, uncovered and the app in the foreground', () => {
    const home = page('home');
    const chat = page('chat');
    const navigator = navigatorWith(home, chat);
    const seen: boolean[] = [];
    chat.onVisibleChange((isVisible) => seen.push(isVisible));
    const details = dialog('details');
    void navigator.push(details);
    navigator.pop();
    navigator.setAppForeground(false);
    expect([home.isVisible, chat.isVisible, chat.isCurrent]).toEqual([false, false, true]);
    navigator.setAppForeground(true);
    navigator.removeRoute(chat);
    expect([home.isVisible, chat.isVisible]).toEqual([true, false]);
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it('settles routes removed another way with undefined', async () => {
    const home = page('home');
    const chat = page('chat');
    const offer = dialog('offer');
    const navigator = navigatorWith(home, chat, offer);
    const chatResult = chat.popped;
    expect(navigator.removeRoute(chat)).toBe(true);
    await expect(chatResult).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'offer']);
    expect(navigator.removeRoute(chat)).toBe(false);
  });

  it('closes a route by its own handle and leaves the routes above it alone', async () => {
    const offer = dialog<string>('offer');
    const map = dialog('map');
    const navigator = navigatorWith(page('home'), offer, map);
    expect(offer.close('declined')).toBe(true);
    await expect(offer.popped).resolves.toBe('declined');
    expect(names(navigator)).toEqual(['home', 'map']);
    expect(map.isCurrent).toBe(true);
    expect(offer.close('again')).toBe(false);
  });

  it('pops until a route matches, keeping the last one', () => {
    const navigator = navigatorWith(page('home'), page('a'), dialog('b'), dialog('c'));
    navigator.popUntil((route) => route.name === 'a');
    expect(names(navigator)).toEqual(['home', 'a']);
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaces the top route, or a given one, in place', async () => {
    const splash = page('splash');
    const navigator = navigatorWith(splash);
    const home = page('home');
    void navigator.replace(home);
    await expect(splash.popped).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home']);
    expect(home.isCurrent).toBe(true);

    const status = page('status');
    void navigator.push(status);
    void navigator.push(dialog('d'));
    void navigator.replace(page('status2'), status);
    expect(names(navigator)).toEqual(['home', 'status2', 'd']);
    expect(() => navigator.replace(page('x'), status)).toThrow();
  });

  it('pushes and removes every route below that fails the predicate', async () => {
    const home = page('home');
    const login = page('login');
    const navigator = navigatorWith(page('splash'), home, dialog('d'));
    void navigator.pushAndRemoveUntil(page('details'), (route) => route.name === 'home');
    expect(names(navigator)).toEqual(['splash', 'home', 'details']);
    void navigator.pushAndRemoveUntil(login, () => false);
    expect(names(navigator)).toEqual(['login']);
    await expect(home.popped).resolves.toBeUndefined();
    expect(login.isCurrent).toBe(true);
  });

  it('refuses a route that is pushed twice', () => {
    const home = page('home');
    const navigator = navigatorWith(home);
    expect(() => navigator.push(home)).toThrow();
  });

  it.each<{ case: string; answer: BackAnswer | undefined; routes: number; outcome: string; left: number }>([
    { case: 'closes the top route by default', answer: undefined, routes: 2, outcome: 'popped', left: 1 },
    { case: 'keeps a route that refuses', answer: 'stay', routes: 2, outcome: 'stayed', left: 2 },
    { case: 'asks to leave the app at the last route', answer: 'close', routes: 1, outcome: 'exit', left: 1 },
    { case: 'keeps the last route that refuses', answer: 'stay', routes: 1, outcome: 'stayed', left: 1 },
  ])('back button $case', ({ answer, routes, outcome, left }) => {
    const navigator = new RootNavigator();
    for (let i = 0; i < routes; i++) void navigator.push(dialog(`r${i}`, answer ? () => answer : undefined));
    expect(navigator.handleBack()).toBe(outcome);
    expect(navigator.routes).toHaveLength(left);
  });

  it('lets a route handle the back button itself', () => {
    const steps: string[] = [];
    const navigator = navigatorWith(
      page('home'),
      pageRoute(() => null, {
        name: 'wizard',
        onBack: () => {
          steps.push('previous step');
          return 'stay';
        },
      }),
    );
    expect(navigator.handleBack()).toBe('stayed');
    expect(steps).toEqual(['previous step']);
    expect(names(navigator)).toEqual(['home', 'wizard']);
  });

  it('notifies its listeners once per change with a new snapshot', () => {
    const navigator = navigatorWith(page('home'));
    const snapshots: unknown[] = [];
    navigator.subscribe(() => snapshots.push(navigator.getSnapshot()));
    const before = navigator.getSnapshot();
    void navigator.push(page('a'));
    navigator.pop();
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(before);
  });
});
