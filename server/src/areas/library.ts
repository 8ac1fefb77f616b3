// The project resource library of the statistics screen: projects, their documents and videos, and
// short-lived addresses under which this backend serves the files themselves.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Paths } from '../endpoints.js';
import type { Area } from '../area.js';
import { ApiError } from '../http/replies.js';
import { Role } from '../session.js';
import { Fields, Optional, Pagination, pageOf, Text } from '../http/dataSchema.js';
import { query } from '../query.js';
import { likeContains } from '../validate.js';

/** `Teach_resources_type` of a document; any other value is a video. */
export const DOCUMENT_TYPE = 1;
export const VIDEO_TYPE = 2;
/** How long a handed-out address stays valid. */
export const RESOURCE_URL_TTL_MS = 60 * 60_000;
/**
 * Used both to build the handed-out address and to register the GET route that answers it, so the
 * two have to change together.
 */
export const RESOURCE_PATH = '/library/';
/** The statistics screen's users, and the drivers, who see only its library. */
const LIBRARY_ROLES = [Role.Driver, Role.Maintenance, Role.Statistics];

/**
 * Resolved from this module's own location, not the working directory. The trailing slash matters:
 * the file route appends a bare file name to it.
 */
const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));
/**
 * The keys are stored in lib_resources.asset, so a row written under a renamed key would find no
 * entry here when its file is requested.
 */
const ASSETS = {
  manual: { file: 'brake-manual.pdf', type: 'application/pdf' },
  clip: { file: 'bus-walkaround.webm', type: 'video/webm' },
} as const;
type AssetKey = keyof typeof ASSETS;

// The library's refusals name its query's fields without the query's name, as they always have.
const ProjectsRequest = Fields({
  pagination: Pagination,
  QueryJsonObject: Optional(Fields({ ProjectName: Optional(Text({ label: 'ProjectName' })) })),
});
const ResourcesRequest = Fields({
  pagination: Pagination,
  QueryJsonObject: Optional(
    Fields({
      project_id: Optional(Text({ label: 'project_id' })),
      F_FileName: Optional(Text({ label: 'F_FileName' })),
    }),
  ),
});
const ResourceUrlRequest = Fields({ ResourceId: Text({ nonEmpty: true }) });

/**
 * Each tuple is id, file name, type and asset key. Resource ids are a primary key over the whole
 * table, so they must differ between projects too, while several resources may share one asset.
 */
const PROJECTS: { id: string; name: string; resources: [string, string, number, AssetKey][] }[] = [
  {
    id: 'P1001',
    name: '纯电动客车维修',
    resources: [
      ['R1001', '制动系统检查规程.pdf', DOCUMENT_TYPE, 'manual'],
      ['R1002', '动力电池安全操作规范.pdf', DOCUMENT_TYPE, 'manual'],
      ['R1003', '高压系统断电演示', VIDEO_TYPE, 'clip'],
    ],
  },
  {
    id: 'P1002',
    name: '新员工培训',
    resources: [
      ['R2001', '机务安全手册.pdf', DOCUMENT_TYPE, 'manual'],
      ['R2002', '车辆绕车检查演示', VIDEO_TYPE, 'clip'],
    ],
  },
  {
    id: 'P1003',
    name: '轮胎与底盘',
    resources: [
      ['R3001', '轮胎螺丝力矩标准.pdf', DOCUMENT_TYPE, 'manual'],
      ['R3002', '轮胎换位操作视频', VIDEO_TYPE, 'clip'],
      ['R3003', '底盘润滑点位图.pdf', DOCUMENT_TYPE, 'manual'],
    ],
  },
];

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a column changed here does not
 * reach an existing database.
 */
const schema = `
CREATE TABLE IF NOT EXISTS lib_projects (
  project_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS lib_resources (
  f_id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES lib_projects(project_id),
  file_name TEXT NOT NULL,
  type INTEGER NOT NULL,
  asset TEXT NOT NULL
);
`;

export const library: Area = {
  name: 'library',
  schema,
  // Plain INSERTs: a second run over the same tables would fail on the primary keys.
  seed(db) {
    const project = db.prepare('INSERT INTO lib_projects (project_id, name, sort) VALUES (?, ?, ?)');
    const resource = db.prepare(
      'INSERT INTO lib_resources (f_id, project_id, file_name, type, asset) VALUES (?, ?, ?, ?, ?)',
    );
    // The index becomes the sort column, so the array order is the order of the project list:
    // P1001 gets 0, P1002 gets 1, P1003 gets 2.
    PROJECTS.forEach((p, i) => {
      // The project goes in before its resources, because their project_id references it.
      project.run(p.id, p.name, i);
      for (const [id, name, type, asset] of p.resources) resource.run(id, p.id, name, type, asset);
    });
  },

  routes(ctx) {
    const db = ctx.db;
    // Addresses are signed with a key of this run, so they cannot be made up and end with a restart.
    const key = randomBytes(32);
    // The signature covers the id and the expiry together, joined by a dot: for R1001 and 5000 the
    // signed text is "R1001.5000". Changing either one in an address therefore calls for another
    // signature.
    const sign = (id: string, expires: number) => createHmac('sha256', key).update(`${id}.${expires}`).digest('hex');
    const signatureHolds = (id: string, expires: number, signature: string) => {
      const expected = Buffer.from(sign(id, expires), 'hex');
      // Decoding hex stops quietly at the first bad character, so the form is checked beforehand:
      // exactly 64 lowercase digits, the 32 bytes of a SHA-256 digest.
      const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : '', 'hex');
      // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
      return given.length === expected.length && timingSafeEqual(given, expected);
    };

    // Counting in a subquery keeps a project without resources in the list, with a count of 0. The
    // doubled backslash is the template literal's; the SQL receives a single one.
    const projects = db.prepare(`SELECT p.project_id AS ProjectId, p.name AS ProjectName,
        (SELECT COUNT(*) FROM lib_resources r WHERE r.project_id = p.project_id) AS ProjectResouceCount
      FROM lib_projects p WHERE p.name LIKE @like ESCAPE '\\' ORDER BY p.sort LIMIT @limit OFFSET @offset`);
    ctx.post(
      Paths.GetProjectResourceCount,
      ({ data }) => {
        const page = pageOf(data.pagination);
        // A missing filter object and a filter without ProjectName are treated alike.
        const name = data.QueryJsonObject?.ProjectName ?? '';
        return projects.all({ like: likeContains(name.trim()), limit: page.limit, offset: page.offset });
      },
      { roles: LIBRARY_ROLES, data: ProjectsRequest },
    );

    const resources = db.prepare(`SELECT f_id AS F_Id, file_name AS F_FileName, type AS Teach_resources_type
      FROM lib_resources WHERE project_id = @project AND file_name LIKE @like ESCAPE '\\'
      ORDER BY f_id LIMIT @limit OFFSET @offset`);
    ctx.post(
      Paths.GetProjectResourceList,
      ({ data }) => {
        const page = pageOf(data.pagination);
        // Compared with = and not trimmed, unlike the file name below, which is trimmed and
        // matched with LIKE.
        const project = data.QueryJsonObject?.project_id ?? '';
        const name = data.QueryJsonObject?.F_FileName ?? '';
        return resources.all({ project, like: likeContains(name.trim()), limit: page.limit, offset: page.offset });
      },
      { roles: LIBRARY_ROLES, data: ResourcesRequest },
    );

    // Shared by the two routes below: the first needs to know whether the id exists, the second
    // also needs its asset key.
    const byId = query<{ f_id: string; asset: AssetKey }>(db, 'SELECT f_id, asset FROM lib_resources WHERE f_id = ?');
    ctx.post(
      Paths.GetResourceUrl,
      ({ data }) => {
        const id = data.ResourceId;
        if (!byId.get(id)) throw new ApiError(404, '未找到该资源');
        // Milliseconds since the epoch: issued at 1,000,000, an address carries 4,600,000.
        const expires = ctx.clock.now().getTime() + RESOURCE_URL_TTL_MS;
        // On the configured address: the Host header is the client's to write.
        return {
          ResourceUrl: ctx.publicUrl(
            `${RESOURCE_PATH}${encodeURIComponent(id)}?expires=${expires}&signature=${sign(id, expires)}`,
          ),
        };
      },
      { roles: LIBRARY_ROLES, data: ResourceUrlRequest },
    );

    ctx.app.get<{ Params: { id: string }; Querystring: { expires?: string; signature?: string } }>(
      `${RESOURCE_PATH}:id`,
      async (request, reply) => {
        const { id } = request.params;
        // A missing value becomes NaN and is refused below. The signature is then checked over
        // this number, not over the query's own text.
        const expires = Number(request.query.expires);
        const row = byId.get(id);
        // An unknown id, an unreadable or past expiry and a wrong signature all get the same 404,
        // so the reply does not tell which it was. An expiry equal to the present millisecond
        // still passes.
        if (
          !row ||
          !Number.isFinite(expires) ||
          expires < ctx.clock.now().getTime() ||
          !signatureHolds(id, expires, request.query.signature ?? '')
        ) {
          return reply.code(404).type('text/plain; charset=utf-8').send('not found');
        }
        const asset = ASSETS[row.asset];
        const path = ASSETS_DIR + asset.file;
        // The length is read from the disk on each request so that it matches the streamed bytes.
        // statSync throws if the file is missing, before the stream is opened.
        return reply
          .type(asset.type)
          .header('content-length', statSync(path).size)
          .header('cache-control', 'private, no-store')
          .send(createReadStream(path));
      },
    );
  },
};
