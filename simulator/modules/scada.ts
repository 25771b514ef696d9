// Module 9, cloud SCADA: project groups, projects by group and by name, and the projects bound to a device.
import { fail, ok, type Account, type Envelope, type SimApp, type SimRequest } from '../core.ts';
import { DEFAULT_GROUP_NAME, DEMO_BOX_ID } from '../seed/devices.ts';
import { HOSTILE, HOSTILE_SEED } from '../seed/hostile.ts';

const MODULE = 9;

/**
 * dirId is the ztProjectDirId of the group the project belongs to; projectPage leaves it out of
 * its answers.
 */
export interface SimProject {
  ztProjectId: number;
  projectName: string;
  dirId: number;
}

export interface ProjectDir {
  ztProjectDirId: number;
  projectDirName: string;
}

export interface DeviceBinding {
  /** The project the device shows; may be one the account cannot see. */
  current: number;
  /**
   * Project ids the device may switch to, in the order they are listed. devBindZtProject refuses a
   * project that is not among them.
   */
  bound: number[];
}

/**
 * Everything one account sees of this module. seedProjects keys the sets by user name.
 */
export interface ProjectSet {
  dirs: ProjectDir[];
  projects: SimProject[];
  /** By device id. */
  devices: Record<number, DeviceBinding>;
}

/** A BOX whose shown project is not among those the account may see. */
export const FOREIGN_PROJECT_BOX_ID = 1002;
/** The first demo BOX's bound projects, the first of them shown. */
export const DEMO_BOX_PROJECTS = [101, 102, 103] as const;

// Group ids start above 1: the app's option 1 means "All".
function demoSet(hostile: boolean): ProjectSet {
  const dirs: ProjectDir[] = [
    { ztProjectDirId: 11, projectDirName: DEFAULT_GROUP_NAME },
    { ztProjectDirId: 12, projectDirName: 'Water plant' },
    { ztProjectDirId: 13, projectDirName: 'Boilers' },
  ];
  const projects: SimProject[] = [
    { ztProjectId: 101, projectName: 'Pump overview', dirId: 11 },
    { ztProjectId: 102, projectName: 'Pump trends', dirId: 11 },
    { ztProjectId: 103, projectName: 'Pump alarms & events', dirId: 11 },
    { ztProjectId: 104, projectName: 'Tank levels', dirId: 11 },
    { ztProjectId: 105, projectName: '泵站总览', dirId: 11 },
  ];
  // Adds 201 to 212, "Filter bed 01" to "Filter bed 12". The padded numbers keep the names in
  // order when sorted as text.
  for (let i = 1; i <= 12; i++)
    projects.push({
      ztProjectId: 200 + i,
      projectName: `Filter bed ${String(i).padStart(2, '0')}`,
      dirId: 12,
    });
  projects.push(
    { ztProjectId: 301, projectName: 'Boiler 1', dirId: 13 },
    { ztProjectId: 302, projectName: 'Boiler 2', dirId: 13 },
    { ztProjectId: 303, projectName: 'Steam header', dirId: 13 },
  );
  // Index 3 is project 104, "Tank levels", so this depends on the order of the list above.
  if (hostile) projects[3].projectName = `Tank ${HOSTILE.img}`;
  // The second BOX shows project 999, which is in no list here, while 104 and 105 are bound to it.
  // That is the case of a current project the account cannot see.
  return {
    dirs,
    projects,
    devices: {
      [DEMO_BOX_ID]: { current: DEMO_BOX_PROJECTS[0], bound: [...DEMO_BOX_PROJECTS] },
      [FOREIGN_PROJECT_BOX_ID]: { current: 999, bound: [104, 105] },
    },
  };
}

function operatorSet(): ProjectSet {
  return {
    dirs: [{ ztProjectDirId: 21, projectDirName: DEFAULT_GROUP_NAME }],
    projects: [
      { ztProjectId: 401, projectName: 'Site B overview', dirId: 21 },
      { ztProjectId: 402, projectName: 'Site B energy', dirId: 21 },
    ],
    devices: { 1101: { current: 401, bound: [401, 402] } },
  };
}

/**
 * Shared by all accounts without a set of their own. It has no devices, so devBindZtProject finds
 * no binding in it to change.
 */
const EMPTY: ProjectSet = { dirs: [], projects: [], devices: {} };

/**
 * Builds new objects at each call. The reset relies on that to drop the bindings changed since the
 * start.
 */
export function seedProjects(choice: string): Record<string, ProjectSet> {
  return { demo: demoSet(choice === HOSTILE_SEED), operator: operatorSet() };
}

/** One page of a project list, as the platform pages it. */
export function projectPage(list: readonly SimProject[], pageIndex: number, pageSize: number) {
  // Rounded up: 12 projects at 5 a page make 3 pages, and an empty list makes 0. Page 3 then
  // covers positions 10 to 15 and holds the last two.
  const totalPage = Math.ceil(list.length / pageSize);
  const slice = list.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  return {
    ztProjectList: {
      list: slice.map(({ ztProjectId, projectName }) => ({ ztProjectId, projectName })),
      totalPage,
      pageIndex,
    },
  };
}

/**
 * An empty text is refused explicitly because Number('') is 0, which would pass where min is 0, as
 * for the group id.
 */
function intOf(text: string | undefined, min: number, max: number): number | null {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/**
 * A missing account on these routes is a programming error, so it throws instead of answering with
 * a failure code.
 */
function needAccount(req: SimRequest): Account {
  if (!req.account) throw new Error('scada: a session route ran without an account');
  return req.account;
}

export default function scada(app: SimApp): void {
  let sets = seedProjects(app.seed);
  app.onReset(() => {
    sets = seedProjects(app.seed);
  });
  // Reads `sets` at each request, so the handlers see the new sets after a reset. A user name
  // without a set gets the empty one.
  const setOf = (req: SimRequest): ProjectSet => sets[needAccount(req).userName] ?? EMPTY;

  app.post(MODULE, 'focusMonitorAction/getProjectGroup', (req): Envelope => {
    if (!req.body.language) return fail('param_error', 400);
    return ok({ projectGroup: setOf(req).dirs });
  });

  // Shared by both project lists; a null dirId means all groups. The name matches anywhere and in
  // any case, and an empty name matches everything. Filtering comes before paging, so totalPage
  // counts the matches.
  const listed = (req: SimRequest, dirId: number | null): Envelope => {
    const pageIndex = intOf(req.body.pageIndex, 1, 1_000_000);
    const pageSize = intOf(req.body.pageSize, 1, 100);
    if (pageIndex === null || pageSize === null) return fail('param_error', 400);
    const name = (req.body.projectName ?? '').toLowerCase();
    const list = setOf(req).projects.filter(
      (p) => (dirId === null || p.dirId === dirId) && p.projectName.toLowerCase().includes(name),
    );
    return ok(projectPage(list, pageIndex, pageSize));
  };

  app.post(MODULE, 'ztProjectAction/getProjects', (req) => listed(req, null));
  app.post(MODULE, 'ztProjectAction/getProjectsByDirId', (req) => {
    // 0 is accepted as a number, but no seeded group has that id, so it gives an empty list and
    // not an error.
    const dirId = intOf(req.body.ztProjectDirId, 0, Number.MAX_SAFE_INTEGER);
    return dirId === null ? fail('param_error', 400) : listed(req, dirId);
  });

  app.post(MODULE, 'ztProjectAction/getZtProjectListByDevId', (req): Envelope => {
    const deviceId = intOf(req.body.deviceId, 1, Number.MAX_SAFE_INTEGER);
    if (deviceId === null) return fail('param_error', 400);
    const set = setOf(req);
    const binding = set.devices[deviceId];
    // A device without a binding is no error: project 0 and an empty list say that nothing is
    // bound.
    if (!binding) return ok({ ztProjectId: 0, ztProjectList: [] });
    // Keeps the order of `bound` and drops ids that have no project in the account's set.
    const ztProjectList = binding.bound
      .map((id) => set.projects.find((p) => p.ztProjectId === id))
      .filter((p): p is SimProject => p !== undefined)
      .map(({ ztProjectId, projectName }) => ({ ztProjectId, projectName }));
    // The current id is passed on unchecked, so it can be one that is not in the list, such as 999
    // beside 104 and 105.
    return ok({ ztProjectId: binding.current, ztProjectList });
  });

  app.post(MODULE, 'ztProjectAction/devBindZtProject', (req): Envelope => {
    const deviceId = intOf(req.body.deviceId, 1, Number.MAX_SAFE_INTEGER);
    const projectId = intOf(req.body.ztProjectId, 1, Number.MAX_SAFE_INTEGER);
    // An unreadable device id and a device without a binding both end as undefined, so the next
    // line refuses them in one test.
    const binding = deviceId === null ? undefined : setOf(req).devices[deviceId];
    if (!binding || projectId === null || !binding.bound.includes(projectId)) return fail('param_error', 400);
    // Changes the account's live set: the next getZtProjectListByDevId shows this project, until a
    // reset.
    binding.current = projectId;
    return ok();
  });
}
