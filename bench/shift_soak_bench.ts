/**
 * Eight hours of a driver's shift in fake time: a position every second
 * through the app's own tracking path (the driver state, the repository's
 * position reporter, the position outbox on sql.js, the location batch of the
 * stand-in backend), a ride every 20 minutes moved through its statuses and
 * completed through the ride state with a chat of 200 messages, a visit of
 * each of the home page's tabs every hour, and the backend down for one
 * minute in every hour, and in each outage the app reloaded: its services
 * made anew over the same database and session, as a reload of the page or a
 * restart of the app would. It prints what was taken, stored, delivered and
 * lost, and the heap after every hour. `SOAK_HOURS` shortens it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ApiClient } from '../src/core/network/api_client';
import { SocketService } from '../src/core/network/socket_service';
import { TokenSession } from '../src/core/network/token_session';
import { LocationOutboxService } from '../src/core/services/location_outbox_service';
import { LocationService } from '../src/core/services/location_service';
import { fixPointId } from '../src/core/services/location_outbox/point_id';
import type { JsonObject } from '../src/core/json/json_value';
import { User } from '../src/data/models/user';
import { DriverRepository } from '../src/data/repositories/driver_repository';
import { RideChatRepository } from '../src/data/repositories/ride_chat_repository';
import { RideRepository } from '../src/data/repositories/ride_repository';
import { ControllableConnectivityMonitor } from '../src/platform/connectivity.nodejs';
import type { Geolocation, PositionFix } from '../src/platform/geolocation';
import { MemorySecureStorage } from '../src/platform/secure_storage';
import type { SqliteDatabase, SqliteDatabaseOpener, SqlExecutor } from '../src/platform/sqlite_database';
import { NodeSqliteDatabaseOpener } from '../src/platform/sqlite_database.nodejs';
import { NodeUploadFileReader } from '../src/platform/upload_file_reader.nodejs';
import { DriverStatus } from '../src/data/models/driver_status';
import { AppIconBadgeService } from '../src/core/services/app_icon_badge_service';
import { DriverNotifier, driverProvider } from '../src/providers/driver_provider';
import { NotificationBadgeNotifier } from '../src/providers/notification_badge_provider';
import { RideChatSession } from '../src/providers/ride_chat/ride_chat_session';
import { RideChatBadgeNotifier } from '../src/providers/ride_chat_badge_provider';
import { ProviderContainer, overrideWithValue } from '../src/providers/provider_container';
import { RideNotifier } from '../src/providers/ride_notifier';
import { RideState } from '../src/providers/ride_state';
import { KnownRideKeeper } from '../src/providers/shift/known_ride';
import { transitionPointType } from '../src/providers/transition_location';
import { FakeScheduler, settle } from '../src/test_support/fake_scheduler';
import { makeVoiceNoteFakes } from '../src/test_support/voice_fakes';
import { recordBoundFigure, recordCountFigure } from './figure_table';
import type { SoakCall, SoakChatEvent, SoakReply, SoakRequest, SoakSession, SoakTally } from './shift_soak_backend';
import { CHAT_MESSAGES_PER_RIDE, RelayedChatChannel, SoakChat } from './shift_soak_chat';

const DRIVER_ID = 'drv-1';
const HOUR_S = 3600;
const SHIFT_HOURS = 8;
const RIDE_EVERY_S = 20 * 60;
/** Seconds into each 20 minutes: the offer comes at 0; arrival, start and completion follow; the rest is idle. */
const RIDE_STEP_AT_S = { arrive: 300, start: 360, complete: 1080 } as const;
/**
 * Seconds into each hour at which the backend goes down for a minute, chosen
 * to fall on a ride in progress, a completion, an offer, an arrival, a start,
 * a completion, a completion and an offer, hour by hour.
 */
const OUTAGE_AT_S = [600, 1050, 1190, 1490, 1550, 3450, 2280, 2390] as const;
const OUTAGE_S = 60;
/** Seconds into each hour at which the driver looks at each tab: no outage then. */
const TAB_VISIT_AT_S = 1800;
/** Seconds into each outage at which the app reloads. */
const RELOAD_INTO_OUTAGE_S = 20;
/** After the shift, the outbox's retries get this long to send what is left. */
const FINAL_DRAIN_S = 15 * 60;
/** Offers wait in real time on the backend's clock; this outlasts the whole soak. */
const OFFER_TIMEOUT_MS = 30 * 60_000;
const MB = 2 ** 20;
const HEAP_GROWTH_GOAL_MB = 10;
const OUTBOX_INSERT = 'INSERT OR IGNORE INTO location_outbox';

/** The garbage collector, so that each hour's heap figure is what is still reachable. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** The stand-in backend in its own process, asked over IPC. */
class SoakBackend {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  /** Where the stand-in's chat events go. */
  onChatEvent: (event: SoakChatEvent) => void = () => {};

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (reply: SoakReply) => {
      if ('chat' in reply) return this.onChatEvent(reply.chat);
      const pending = this.waiting.get(reply.id);
      if (!pending) return;
      this.waiting.delete(reply.id);
      if ('error' in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.value);
    });
  }

  static async start(): Promise<SoakBackend> {
    const child = fork(new URL('./shift_soak_backend.ts', import.meta.url), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const backend = new SoakBackend(child);
    await new Promise<void>((resolve) => backend.waiting.set(0, { resolve: () => resolve(), reject: () => {} }));
    return backend;
  }

  ask<T>(call: SoakCall): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: (value) => resolve(value as T), reject });
      this.child.send({ ...call, id } satisfies SoakRequest);
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.disconnect();
    });
  }
}

/** Hands out the outbox's databases with every stored position's id noted, so that the soak can tell what was kept. */
class NotingOpener implements SqliteDatabaseOpener {
  readonly storedPointIds = new Set<string>();
  private opened: SqliteDatabase | null = null;

  /** Files in the directory, so that a reloaded app finds what the one before it stored. */
  constructor(private readonly inner: SqliteDatabaseOpener) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    return this.noting(await this.inner.open(fileName));
  }

  async openAnew(fileName: string): Promise<SqliteDatabase> {
    return this.noting(await this.inner.openAnew(fileName));
  }

  private noting(db: SqliteDatabase): SqliteDatabase {
    this.opened = db;
    const note = (tx: SqlExecutor): SqlExecutor => ({
      execute: async (sql, params = []) => {
        await tx.execute(sql, params);
        if (sql.trimStart().startsWith(OUTBOX_INSERT)) this.storedPointIds.add(String(params[0]));
      },
      query: (sql, params) => tx.query(sql, params),
    });
    return {
      execute: (sql, params) => db.execute(sql, params),
      query: (sql, params) => db.query(sql, params),
      transaction: (work) => db.transaction((tx) => work(note(tx))),
      close: () => db.close(),
      memoryOnlyBecause: db.memoryOnlyBecause,
    };
  }

  async pendingPointIds(): Promise<string[]> {
    const rows = (await this.opened?.query('SELECT point_id FROM location_outbox')) ?? [];
    return rows.map((row) => String(row.point_id));
  }

  async storedCompletions(): Promise<number> {
    const [row] = (await this.opened?.query('SELECT COUNT(*) AS n FROM ride_completion_intents')) ?? [];
    return Number(row?.n ?? 0);
  }
}

/** The driver drives a slow loop around the city; the device reports where the loop has got to. */
class DrivenCar implements Geolocation {
  constructor(private readonly time: FakeScheduler, private readonly startMs: number) {}

  fix(): PositionFix {
    const angle = (this.time.now() - this.startMs) / 1000 / 900;
    return {
      latitude: 33.3152 + 0.02 * Math.sin(angle),
      longitude: 44.3661 + 0.02 * Math.cos(angle),
      heading: ((angle * 180) / Math.PI + 90) % 360,
      speed: 9,
      accuracy: 5,
      timestamp: new Date(this.time.now()),
    };
  }

  isLocationServiceEnabled = async () => true;
  checkPermission = async () => 'granted' as const;
  requestPermission = async () => 'granted' as const;
  getCurrentPosition = async () => this.fix();
}

/** Most seconds the driver does nothing that waits; an action that waits on the network may also wait on fake timers. */
async function awaitInFakeTime(time: FakeScheduler, work: Promise<void>): Promise<void> {
  let done = false;
  const watched = work.finally(() => (done = true));
  for (let turn = 0; turn < 3 && !done; turn++) await settle();
  await (done ? watched : time.runUntil(watched));
}

type RideStep = 'accept' | 'arrive' | 'start' | 'complete' | 'done';

/** What the driver does on the pages, one attempt a second until the backend takes it. */
class ScriptedDriver {
  private step: RideStep = 'done';
  private rideId = '';
  private startPin = '';
  completionsAttempted = 0;
  /** The soak's own rides: the stand-in also keeps the driver's earlier ones. */
  readonly offeredRideIds = new Set<string>();

  constructor(
    private readonly app: () => SoakApp,
    private readonly backend: SoakBackend,
    private readonly chat: SoakChat,
  ) {}

  private get rides(): RideNotifier {
    return this.app().rides;
  }

  /** The ride the driver is on, as the driver knows it, whatever the app has made of it. */
  get rideInProgress(): string | null {
    return this.step === 'accept' || this.step === 'done' ? null : this.rideId;
  }

  async act(secondOfRide: number): Promise<void> {
    if (secondOfRide === 0) {
      // The offer covers the last ride's chat page: the driver leaves it.
      this.chat.close();
      this.startPin = String(1000 + Math.floor(Math.random() * 9000));
      this.rideId = await this.backend.ask<string>({ kind: 'offer', startPin: this.startPin, timeoutMs: OFFER_TIMEOUT_MS });
      this.offeredRideIds.add(this.rideId);
      this.step = 'accept';
    }
    // The completed-ride and rating dialogs close as soon as they open.
    if (this.rides.state.completedRide) this.rides.clearCompletedRide();
    try {
      await this.attempt(secondOfRide);
    } catch {
      // Tried again a second later.
    }
    await this.chat.act(this.rideId, this.offeredRideIds.size, secondOfRide);
  }

  private async attempt(second: number): Promise<void> {
    switch (this.step) {
      case 'accept':
        if (this.rides.state.incomingRide?.id !== this.rideId && !(await this.rides.loadCurrentRideOffer())) return;
        await this.rides.acceptRide(this.rideId);
        this.step = 'arrive';
        this.chat.open(this.rideId);
        return;
      case 'arrive':
        if (second < RIDE_STEP_AT_S.arrive) return;
        await this.rides.markArrived();
        this.step = 'start';
        return;
      case 'start':
        if (second < RIDE_STEP_AT_S.start) return;
        await this.rides.startRide(this.startPin);
        this.step = 'complete';
        return;
      case 'complete':
        if (second < RIDE_STEP_AT_S.complete) return;
        // Pressed once: a completion that fails now is stored and sent again by the outbox.
        this.step = 'done';
        this.completionsAttempted += 1;
        await this.rides.completeRide();
        return;
      case 'done':
        return;
    }
  }
}

/** Counts the requests that found no backend, to show that the outages were met; restored by the returned function. */
function countRefusedRequests(): { count: () => number; restore: () => void } {
  const realFetch = globalThis.fetch;
  let refused = 0;
  globalThis.fetch = (input, init) =>
    realFetch(input, init).catch((error: unknown) => {
      refused += 1;
      throw error;
    });
  return { count: () => refused, restore: () => void (globalThis.fetch = realFetch) };
}

interface SoakSessionServices {
  apiClient: ApiClient;
  tokens: TokenSession;
  databases: NotingOpener;
  time: FakeScheduler;
  car: DrivenCar;
  user: JsonObject;
  chatChannel: RelayedChatChannel;
}

/** The app's services of one run, as the composition root makes them; a reload makes them again. */
interface SoakApp {
  readonly outbox: LocationOutboxService;
  readonly driver: DriverNotifier;
  readonly rides: RideNotifier;
  /** The chat page of a ride, as the ride's chat button opens it. */
  openChat(rideId: string): RideChatSession;
  /** What each tab loads when the driver turns to it and pulls it down: home, earnings, then the account. */
  visitTabs(): Promise<void>;
  close(): Promise<void>;
}

const quietNotifications = {
  showOnlineStatusNotification: async () => {},
  hideOnlineStatusNotification: async () => {},
  cancelRideRequestNotification: async () => {},
};

/**
 * Starts the app's services over the session and database that outlive a
 * reload: the driver from the saved profile, the ride the device kept, and
 * then, in the background, what the backend says, as the start of a shift does.
 */
async function startApp({ apiClient, tokens, databases, time, car, user, chatChannel }: SoakSessionServices): Promise<SoakApp> {
  const outbox = new LocationOutboxService({ apiClient, databases, connectivity: new ControllableConnectivityMonitor(['wifi']), scheduler: time });
  // Never connected: the fixes travel through the outbox alone, and the ride state synchronises by its watchdog.
  const socketService = new SocketService({
    url: new URL(apiClient.baseUrl).origin,
    session: tokens,
    notifications: { isAppInForeground: true, acknowledgeChatMessageDelivered: async () => {} },
    scheduler: time,
  });
  const driverRepository = new DriverRepository({ apiClient, session: tokens, locationOutbox: outbox, locationChannel: socketService, scheduler: time });
  const driver = new DriverNotifier({ repository: driverRepository, notifications: quietNotifications, clock: time });
  const notificationBadge = new NotificationBadgeNotifier(driverRepository, socketService, new AppIconBadgeService({ setCount: async () => {} }));
  const chatRepository = new RideChatRepository(apiClient);
  const voiceNotes = makeVoiceNoteFakes().ports;
  // Each ride's badge ends with its ride.
  let chatBadge: RideChatBadgeNotifier | null = null;
  driver.setUser(User.fromJson(user));
  const rides = new RideNotifier({
    repository: new RideRepository(apiClient),
    socketService,
    ref: new ProviderContainer([overrideWithValue(driverProvider, driver)]),
    outbox,
    notifications: quietNotifications,
    liveActivity: { syncWithRide: async () => {}, endRideActivity: async () => {} },
    location: new LocationService(car),
    scheduler: time,
  });
  const keeper = new KnownRideKeeper(tokens);
  const stopKeeping = keeper.follow(rides);
  await outbox.activateDriver(DRIVER_ID);
  const known = await keeper.read();
  if (known) rides.adoptKnownRide(known.ride, known);
  void rides.loadActiveRide();
  return {
    outbox,
    driver,
    rides,
    openChat(rideId) {
      if (chatBadge?.rideId !== rideId) {
        chatBadge?.dispose();
        chatBadge = new RideChatBadgeNotifier(rideId, chatRepository, socketService, (count) => notificationBadge.setUnreadCount(count));
      }
      const badge = chatBadge;
      return new RideChatSession({
        rideId,
        readOnly: false,
        messages: chatRepository,
        readMarker: badge,
        channel: chatChannel,
        scheduler: time,
        newClientMessageId: () => crypto.randomUUID(),
        showSnack: () => {},
        voiceNotes,
        confirmMicrophoneSettings: async () => false,
        // No page draws the bubble here: the request goes at once.
        afterShown: queueMicrotask,
      });
    },
    async visitTabs() {
      await driver.loadStats();
      await driver.loadEarnings({ period: 'today', limit: 3 });
      await driver.loadProfile();
      await notificationBadge.refresh();
    },
    async close() {
      chatBadge?.dispose();
      stopKeeping();
      rides.dispose();
      socketService.disconnect();
      await outbox.close();
    },
  };
}

/** The shift's length in hours: eight, or fewer with `SOAK_HOURS` for a quick look. */
function shiftHours(): number {
  const asked = Number(process.env.SOAK_HOURS);
  return Number.isInteger(asked) && asked >= 1 && asked <= SHIFT_HOURS ? asked : SHIFT_HOURS;
}

export async function runShiftSoakBench({ hours = shiftHours() }: { hours?: number } = {}): Promise<void> {
  const gc = collector();
  const backend = await SoakBackend.start();
  const refusals = countRefusedRequests();
  const started = performance.now();
  try {
    const session = await backend.ask<SoakSession>({ kind: 'session' });
    const time = new FakeScheduler(Date.UTC(2026, 0, 5, 6, 0, 0));
    const shiftStartMs = time.now();
    const tokens = new TokenSession(new MemorySecureStorage());
    await tokens.saveTokens(session.accessToken, session.refreshToken);
    const apiClient = new ApiClient({ baseUrl: session.baseUrl, session: tokens, files: new NodeUploadFileReader() });
    const databases = new NotingOpener(new NodeSqliteDatabaseOpener(await mkdtemp(join(tmpdir(), 'shift-soak-'))));
    const car = new DrivenCar(time, shiftStartMs);
    const chatChannel = new RelayedChatChannel();
    backend.onChatEvent = ({ event, payload }) => chatChannel.deliver(event, payload);
    const sessionServices = { apiClient, tokens, databases, time, car, user: session.user as JsonObject, chatChannel };
    let app = await startApp(sessionServices);
    if (!(await app.driver.updateStatus(DriverStatus.online))) throw new Error('the driver could not go online');
    const chat = new SoakChat(
      (rideId) => app.openChat(rideId),
      (rideId, content) => backend.ask({ kind: 'customer-message', rideId, content }),
    );
    const script = new ScriptedDriver(() => app, backend, chat);
    let tabVisits = 0;
    /** The ids the fixes taken during rides must reach the backend under. */
    const rideFixIds = new Set<string>();
    let reloads = 0;

    let reported = 0;
    const hourlyHeapMb: number[] = [];
    for (let second = 0; second < hours * HOUR_S; second++) {
      const secondOfHour = second % HOUR_S;
      const outageAt = OUTAGE_AT_S[Math.floor(second / HOUR_S)]!;
      if (secondOfHour === outageAt) {
        await backend.ask({ kind: 'down' });
        chatChannel.setConnected(false);
      }
      if (secondOfHour === outageAt + OUTAGE_S) {
        await backend.ask({ kind: 'up' });
        chatChannel.setConnected(true);
      }
      if (secondOfHour === outageAt + RELOAD_INTO_OUTAGE_S) {
        // The chat page goes with the app; the driver opens it again.
        const chatRideId = chat.openRideId;
        chat.close();
        await app.close();
        app = await startApp(sessionServices);
        if (chatRideId !== null) chat.open(chatRideId);
        reloads += 1;
      }
      if (secondOfHour === TAB_VISIT_AT_S) {
        await awaitInFakeTime(time, app.visitTabs());
        tabVisits += 1;
      }

      await awaitInFakeTime(time, script.act(second % RIDE_EVERY_S));
      const ride = app.rides.state.activeRide;
      const fix = car.fix();
      await app.driver.updateLocation({
        ...fix,
        isMoving: true,
        rideId: ride?.id ?? null,
        rideStatus: ride?.status ?? null,
        pointType: ride ? transitionPointType(ride.status) : null,
      });
      const rideInProgress = script.rideInProgress;
      if (rideInProgress !== null && !app.rides.state.isCompletionPending) {
        rideFixIds.add(fixPointId({ driverId: DRIVER_ID, rideId: rideInProgress, recordedAtMs: fix.timestamp.getTime(), latitude: fix.latitude, longitude: fix.longitude }));
      }
      reported += 1;
      await time.advance(shiftStartMs + (second + 1) * 1000 - time.now());

      if ((second + 1) % HOUR_S === 0) {
        gc();
        const heapMb = process.memoryUsage().heapUsed / MB;
        hourlyHeapMb.push(heapMb);
        console.log(`shift soak: hour ${(second + 1) / HOUR_S}, heap ${heapMb.toFixed(1)} MB, ` +
          `${databases.storedPointIds.size} positions stored so far (${((performance.now() - started) / 1000).toFixed(0)} s real time)`);
      }
    }

    for (let waited = 0; waited < FINAL_DRAIN_S; waited += 30) {
      if ((await databases.pendingPointIds()).length === 0 && (await databases.storedCompletions()) === 0 && app.rides.state.state === RideState.idle) break;
      await time.advance(30_000);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    chat.close();
    const tally = await backend.ask<SoakTally>({ kind: 'tally', rideIds: [...script.offeredRideIds] });
    const delivered = new Set(tally.deliveredPointIds);
    const pending = new Set(await databases.pendingPointIds());
    const stored = databases.storedPointIds;
    // Taken: every fix of a ride, and every idle fix the outbox kept (it keeps one a minute by design).
    const taken = new Set([...stored, ...rideFixIds]);
    const deliveredOfTaken = [...taken].filter((id) => delivered.has(id)).length;
    const lost = [...taken].filter((id) => !delivered.has(id) && !pending.has(id)).length;
    const completed = tally.rides.filter((ride) => script.offeredRideIds.has(ride.id) && ride.status === 'COMPLETED').length;
    const completionsLost = script.completionsAttempted - completed;
    console.log(`shift soak: ${reported} positions reported; positions taken, delivered, lost: ${taken.size} taken ` +
      `(${rideFixIds.size} in rides; idle fixes are kept one a minute), ${deliveredOfTaken} delivered, ${pending.size} still queued, ` +
      `${lost} lost (goal 0), through ${reloads} reloads during outages`);
    console.log(`shift soak: ${script.completionsAttempted} completions, ${completed} delivered, ${completionsLost} lost (must be 0), ` +
      `${await databases.storedCompletions()} still stored; ${refusals.count()} requests met the backend down; ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s real time`);

    const chatTally = chat.tally(tally.chatMessages);
    console.log(`shift soak: chat of ${CHAT_MESSAGES_PER_RIDE} messages a ride, both ways: ${chatTally.sent} messages sent, ${chatTally.delivered} delivered, ` +
      `${chatTally.lost} lost (goal 0), ${chatTally.twice} kept twice, ${chatTally.unsent} never taken by the chat; ` +
      `each of the three tabs visited once an hour, ${tabVisits} visits each`);

    const [firstHourMb = 0, ...laterMb] = hourlyHeapMb;
    const growthMb = Math.max(0, ...laterMb.map((mb) => mb - firstHourMb));
    console.log(`shift soak: heap growth after the first hour ${growthMb.toFixed(1)} MB (goal ≤ ${HEAP_GROWTH_GOAL_MB} MB; ` +
      'it includes the soak\'s own note of every stored position id and chat message)');
    recordCountFigure(`shift soak of ${hours} h: positions lost`, lost, 0, 'positions');
    recordCountFigure(`shift soak of ${hours} h: completions lost`, completionsLost, 0, 'completions');
    recordCountFigure(`shift soak of ${hours} h: chat messages lost`, chatTally.lost, 0, 'messages');
    recordBoundFigure(`shift soak of ${hours} h: heap growth after the first hour, largest`, growthMb, HEAP_GROWTH_GOAL_MB, 'MB', { digits: 1 });

    await app.close();
  } finally {
    refusals.restore();
    await backend.stop();
  }
}
