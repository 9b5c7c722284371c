// The one table of the services the simulator plays: each model with its sockets, routes, pages,
// control methods and device commands. The core and the command line take it from here.
import { ANNOUNCEMENT_COMMANDS } from './announcementCommands.ts';
import { BROADCAST_DEVICE_COMMANDS } from './broadcastCommands.ts';
import { BROADCAST_CONTROL, createBroadcastPages, registerBroadcastPages } from './broadcastPages.ts';
import { CLEANER_DEVICE_COMMANDS } from './cleanerCommands.ts';
import { attachCleanerService, CLEANER_CONTROL, CLEANER_ROUTES } from './cleanerService.ts';
import { DESKTOP_DEVICE_COMMANDS } from './desktopCommands.ts';
import { attachDesktopService, DESKTOP_CONTROL } from './desktopService.ts';
import type { DeviceCommand } from './deviceCommand.ts';
import { CORE_DEVICE_COMMANDS } from './deviceCommands.ts';
import { DEVICE_SERVICE, type DeviceOptions } from './deviceService.ts';
import { FREEZE_DEVICE_COMMANDS } from './freezeCommands.ts';
import { attachFreezeService, FREEZE_CONTROL, FREEZE_ROUTES } from './freezeService.ts';
import { HEADER_DEVICE_COMMANDS } from './headerCommands.ts';
import { attachHeaderService, HEADER_CONTROL, HEADER_ROUTES } from './headerService.ts';
import { MEDIA_PAGES } from './mediaExamples.ts';
import { NOTICE_DEVICE_COMMANDS } from './noticeCommands.ts';
import { RELATE_CODE_DEVICE_COMMANDS } from './relateCodeCommands.ts';
import {
  attachRelateCodeService,
  RELATE_CODE_CONTROL,
  RELATE_CODE_ROUTES,
  relateCodeFileAnswer,
} from './relateCodeService.ts';
import { filePages, routeTable, type Route, type RouteTable } from './routes.ts';
import { sampleMediaAnswer } from './sampleMedia.ts';
import { SCHOOL_DEVICE_COMMANDS } from './schoolCommands.ts';
import { attachSchoolService, SCHOOL_CONTROL, SCHOOL_ROUTES } from './schoolService.ts';
import { SCREEN_CARE_COMMANDS } from './screenCareCommands.ts';
import { SCREEN_LOCK_COMMANDS } from './screenLockCommands.ts';
import { controlMethodsOf, type CoreOptions, type LocalServices } from './serviceCore.ts';
import type { AttachedModel, ServiceModel } from './serviceModel.ts';
import { SMART_PEN_DEVICE_COMMANDS } from './smartPenCommands.ts';
import { attachSmartPenService, SMART_PEN_CONTROL } from './smartPenService.ts';
import { TOOLBOX_TOOL_DEVICE_COMMANDS } from './toolboxToolsCommands.ts';
import {
  attachToolboxToolsService,
  TOOLBOX_TOOL_ROUTES,
  TOOLBOX_TOOLS_CONTROL,
} from './toolboxToolsService.ts';
import { createUserCentre, type UserCentreOptions } from './userCentre.ts';
import { virusControl } from './virusControl.ts';
import { VIRUS_DEVICE_COMMANDS } from './virusCommands.ts';
import { attachVirusService, VIRUS_ROUTES } from './virusService.ts';
import { servedClip } from './warningClips.ts';
import { WIDGET_DEVICE_COMMANDS } from './widgetsCommands.ts';
import { WINDOW_BLOCK_DEVICE_COMMANDS } from './windowBlockCommands.ts';
import { attachWindowBlockService, WINDOW_BLOCK_CONTROL, WINDOW_BLOCK_ROUTES } from './windowBlockService.ts';

/**
 * Joins the options of the core, of the device service and of the user centre into one object.
 * Each model's `attach` receives the whole of it as `context.options` and picks out its own part,
 * as the `userCentre` entry below does. An option for another model has to be declared in this
 * type before that model's `attach` can read it with a checked type.
 */
export interface LocalServicesOptions extends CoreOptions, DeviceOptions {
  /** The stand-in user centre's accounts. */
  userCentre?: UserCentreOptions;
}

/**
 * Fixes the option type for the table, so an `attach` written inline below sees `options` as
 * `LocalServicesOptions`; with the default type parameter it would be `unknown` and
 * `options.userCentre` would not compile.
 */
type Model = ServiceModel<LocalServicesOptions>;

/** A model's scripted streams, started for each simulator and stopped with it. */
const streams =
  (attach: (services: LocalServices, dir: string) => () => void): Model['attach'] =>
  (services, { dir }): AttachedModel => ({ detach: attach(services, dir) });

/**
 * The services in the order the command line lists their commands; pages are asked in this
 * order too (the example avatar lives under the sample media's folder, so it comes first).
 */
export const SERVICE_MODELS: readonly Model[] = [
  DEVICE_SERVICE,
  {
    name: 'userCentre',
    // A new user centre is made on each attach, so the object is not shared between simulators.
    // The order of the spread matters: `now` comes first, so it serves as the default, and a `now`
    // among the given options would replace it. When `options.userCentre` is undefined the spread
    // adds nothing and the centre is made with the simulator's clock alone.
    attach: (_services, { options, now }) => ({ pages: createUserCentre({ now, ...options.userCentre }) }),
  },
  { name: 'exampleMedia', attach: () => ({ pages: MEDIA_PAGES }) },
  {
    name: 'desktop',
    sockets: ['desktop'],
    control: DESKTOP_CONTROL,
    commands: DESKTOP_DEVICE_COMMANDS,
    attach: streams(attachDesktopService),
  },
  { name: 'widgets', commands: WIDGET_DEVICE_COMMANDS },
  {
    name: 'notices',
    commands: NOTICE_DEVICE_COMMANDS,
    // The clips need nothing from the simulator or its context, so both parameters are left out,
    // and there is no `detach` because nothing is registered here.
    attach: () => ({
      pages: filePages((path) => {
        // The path is looked up once and the result serves both as the test and as the file to
        // answer with.
        const clip = servedClip(path);
        // A path without a clip gives null, which says this entry has no answer for it, rather
        // than an answer with an error status of its own.
        return clip ? { status: 200, file: clip } : null;
      }),
    }),
  },
  {
    name: 'windowBlock',
    sockets: ['windowBlock'],
    routes: WINDOW_BLOCK_ROUTES,
    control: WINDOW_BLOCK_CONTROL,
    commands: WINDOW_BLOCK_DEVICE_COMMANDS,
    attach: streams(attachWindowBlockService),
  },
  {
    name: 'cleaner',
    sockets: ['cleaner'],
    routes: CLEANER_ROUTES,
    control: CLEANER_CONTROL,
    commands: CLEANER_DEVICE_COMMANDS,
    attach: streams(attachCleanerService),
  },
  {
    name: 'virus',
    sockets: ['virus'],
    routes: VIRUS_ROUTES,
    control: virusControl,
    commands: VIRUS_DEVICE_COMMANDS,
    attach: streams(attachVirusService),
  },
  {
    name: 'smartPen',
    sockets: ['smartPen'],
    control: SMART_PEN_CONTROL,
    commands: SMART_PEN_DEVICE_COMMANDS,
    attach: streams(attachSmartPenService),
  },
  {
    name: 'header',
    routes: HEADER_ROUTES,
    control: HEADER_CONTROL,
    commands: HEADER_DEVICE_COMMANDS,
    attach: streams(attachHeaderService),
  },
  {
    name: 'school',
    routes: SCHOOL_ROUTES,
    control: SCHOOL_CONTROL,
    commands: SCHOOL_DEVICE_COMMANDS,
    attach: streams(attachSchoolService),
  },
  {
    name: 'freeze',
    routes: FREEZE_ROUTES,
    control: FREEZE_CONTROL,
    commands: FREEZE_DEVICE_COMMANDS,
    attach: streams(attachFreezeService),
  },
  {
    name: 'broadcasts',
    control: BROADCAST_CONTROL,
    commands: BROADCAST_DEVICE_COMMANDS,
    // Written out instead of using `streams`, because this entry has pages to hand back and
    // `streams` returns only a `detach`. Of the context nothing is needed, so the second parameter
    // is omitted.
    attach: (services) => {
      const pages = createBroadcastPages();
      // The object registered for the simulator must be the same one returned below. With a second
      // call of `createBroadcastPages` for either use, the registered pages and the served pages
      // would be two separate objects.
      registerBroadcastPages(services, pages);
      return { pages };
    },
  },
  {
    name: 'relateCode',
    routes: RELATE_CODE_ROUTES,
    control: RELATE_CODE_CONTROL,
    commands: RELATE_CODE_DEVICE_COMMANDS,
    // This entry needs both pages and a `detach`, so it can't go through `streams` either.
    // `attachRelateCodeService` runs at once, while the object is being built; what it returns is
    // kept as `detach` and runs only when the simulator undoes the model. It takes the simulator
    // alone, without the data folder that `streams` passes on.
    attach: (services) => ({
      pages: filePages(relateCodeFileAnswer),
      detach: attachRelateCodeService(services),
    }),
  },
  {
    name: 'toolboxTools',
    sockets: ['acceleration', 'podium', 'lightAudio'],
    routes: TOOLBOX_TOOL_ROUTES,
    control: TOOLBOX_TOOLS_CONTROL,
    commands: TOOLBOX_TOOL_DEVICE_COMMANDS,
    attach: streams(attachToolboxToolsService),
  },
  { name: 'screenLock', commands: SCREEN_LOCK_COMMANDS },
  {
    name: 'announcements',
    commands: ANNOUNCEMENT_COMMANDS,
    // `sampleMediaAnswer` goes to `filePages` unwrapped, while the clips of `notices` need a small
    // function to build their answer. Moving this entry above `exampleMedia` would have it asked
    // first for the example avatar's path.
    attach: () => ({ pages: filePages(sampleMediaAnswer) }),
  },
  { name: 'screenCare', commands: SCREEN_CARE_COMMANDS },
];

/** Every command of `npm run device` that talks to a simulator: the core's, then each model's. */
export const DEVICE_COMMANDS: readonly DeviceCommand[] = [
  ...CORE_DEVICE_COMMANDS,
  ...SERVICE_MODELS.flatMap((model) => model.commands ?? []),
];

/** Every control method of a simulator made from the table, by name. */
export const CONTROL_METHODS = controlMethodsOf(SERVICE_MODELS);

/** Every proxy call the table's models answer the same for any simulator. */
export const ROUTES: readonly Route[] = SERVICE_MODELS.flatMap((model) => model.routes ?? []);

/** The route of a call among those, as a simulator finds it. */
export const findRoute: RouteTable['find'] = routeTable(ROUTES).find;
