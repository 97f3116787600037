// Calls across the network laboratory (e2e/lab), on demand (root, like the tests):
//
//   npx tsx bench/networks.bench.ts [--runs N] [--only text] [--app <older checkout>] [--label name]
//
// Per case, N runs (default 5), each a fresh pair of routers and browsers:
//   (a) easy NAT both sides, STUN alone    (b) carrier NAT both sides, STUN alone
//   (c) carrier NAT both sides, TURN       (d) the citizen's UDP blocked, TURN over TCP
//   (e) a Wi-Fi to mobile handover mid-call, TURN
//   (c) again with 2 % and 5 % of UDP lost at the citizen's router, both ways
// Prints the median time from the press on "Görüntülü Destek" to the
// operator's first decoded frame; for (b), the time to "Görüntü bağlantısı
// kurulamadı"; for (e), the longest freeze of the operator's video around the
// handover; with loss, the operator's frame rate and frame size over 10 s.
// Then the ratios against the targets: (c) ≤ 1.5 × (a), (e) ≤ 10 s, 5 % loss
// ≥ 20 fps at ≥ 320×240.
//
// With --app, the app's web build and the operator page come from the older
// checkout (the devstack, the laboratory and this script from this one), for
// figures before a change.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';

import { buildLabWeb } from '../e2e/lab/lab_build';
import {
  decodingPath,
  longestFreezeMs,
  operatorFrameRate,
  operatorFrames,
  pageNow,
  startLabCall,
  waitForOperatorFrames,
  type LabCall,
} from '../e2e/lab/lab_call';
import { insideLab, runInsideLab } from '../e2e/lab/in_lab';
import { HomeNetworks, type LabCase, type LabNames } from '../e2e/lab/lab_network';
import { startLabStack, type LabStack } from '../e2e/lab/lab_stack';

const FRAME_LIMIT_MS = 30_000;
const NOTICE_LIMIT_MS = 45_000;

interface Options {
  runs: number;
  /** Only the cases whose name holds this text. */
  only: string | undefined;
  app: string | undefined;
  label: string | undefined;
}

function readOptions(argv: string[]): Options {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at === -1 ? undefined : argv[at + 1];
  };
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
  const app = value('--app');
  return {
    runs,
    only: value('--only'),
    app: app ? resolve(app) : undefined,
    label: value('--label'),
  };
}

interface CaseSpec {
  name: string;
  labCase: LabCase;
  turn: boolean;
  measure: 'frame' | 'notice' | 'handover' | 'loss';
}

const easy = { nat: 'easy' } as const;
const carrier = { nat: 'carrier' } as const;

const CASES: CaseSpec[] = [
  {
    name: '(a) easy NATs, STUN',
    labCase: { citizenWifi: easy, citizenMobile: carrier, operator: easy },
    turn: false,
    measure: 'frame',
  },
  {
    name: '(b) carrier NATs, STUN',
    labCase: { citizenWifi: carrier, citizenMobile: carrier, operator: carrier },
    turn: false,
    measure: 'notice',
  },
  {
    name: '(c) carrier NATs, TURN',
    labCase: { citizenWifi: carrier, citizenMobile: carrier, operator: carrier },
    turn: true,
    measure: 'frame',
  },
  {
    name: '(d) UDP blocked, TURN/TCP',
    labCase: {
      citizenWifi: { nat: 'easy', udpBlocked: true },
      citizenMobile: carrier,
      operator: easy,
    },
    turn: true,
    measure: 'frame',
  },
  {
    name: '(e) handover, TURN',
    labCase: { citizenWifi: easy, citizenMobile: carrier, operator: easy },
    turn: true,
    measure: 'handover',
  },
  {
    name: '(c) + 2 % loss',
    labCase: {
      citizenWifi: { nat: 'carrier', lossPercent: 2 },
      citizenMobile: carrier,
      operator: carrier,
    },
    turn: true,
    measure: 'loss',
  },
  {
    name: '(c) + 5 % loss',
    labCase: {
      citizenWifi: { nat: 'carrier', lossPercent: 5 },
      citizenMobile: carrier,
      operator: carrier,
    },
    turn: true,
    measure: 'loss',
  },
];

interface Run {
  /** Press to the operator's first frame; none when no frame came in time. */
  frameMs?: number;
  noticeMs?: number;
  freezeMs?: number;
  fps?: number;
  size?: string;
}

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function oneRun(
  stack: LabStack,
  homes: HomeNetworks,
  names: LabNames,
  spec: CaseSpec,
): Promise<Run> {
  let call: LabCall | undefined;
  try {
    call = await startLabCall(stack, homes, names, spec.labCase, { turn: spec.turn });
    const run: Run = {};
    if (spec.measure === 'notice') {
      const shown = await call.citizen
        .getByTestId('media-failure')
        .waitFor({ timeout: NOTICE_LIMIT_MS })
        .then(
          () => Date.now(),
          () => undefined,
        );
      if (shown) run.noticeMs = shown - call.pressedAt;
      return run;
    }
    const first = await waitForOperatorFrames(call.operator, 0, FRAME_LIMIT_MS);
    if (first === undefined) return run;
    run.frameMs = first - call.pressedAt;
    if (spec.measure === 'handover') {
      await call.operator.waitForTimeout(3000);
      const mark = await pageNow(call.operator);
      const before = await operatorFrames(call.operator);
      homes.handover();
      const back = await waitForOperatorFrames(call.operator, before + 30, FRAME_LIMIT_MS);
      if (back !== undefined) run.freezeMs = await longestFreezeMs(call.operator, mark - 1000);
    }
    if (spec.measure === 'loss') {
      await call.operator.waitForTimeout(5000);
      run.fps = await operatorFrameRate(call.operator, 10_000);
      const path = await decodingPath(call.operator);
      if (path?.frameWidth) run.size = `${path.frameWidth}×${path.frameHeight}`;
    }
    return run;
  } finally {
    await call?.close();
  }
}

const ms = (value: number | undefined) => (value === undefined ? '—' : `${Math.round(value)} ms`);

async function insideTheLab(names: LabNames, options: Options): Promise<void> {
  const webDir = process.env.NETWORKS_BENCH_WEB_DIR;
  const operatorDist = process.env.NETWORKS_BENCH_OPERATOR_DIST;
  const stack = await startLabStack({ webDir, operatorDist });
  const homes = new HomeNetworks(names);
  const results: { spec: CaseSpec; runs: Run[] }[] = [];
  try {
    for (const spec of CASES.filter((c) => !options.only || c.name.includes(options.only))) {
      const runs: Run[] = [];
      for (let index = 0; index < options.runs; index += 1) {
        const run = await oneRun(stack, homes, names, spec);
        runs.push(run);
        console.log(`${spec.name.padEnd(28)} run ${index + 1}: ${JSON.stringify(run)}`);
      }
      results.push({ spec, runs });
    }
  } finally {
    homes.remove();
    await stack.close();
  }

  const summary = results.map(({ spec, runs }) => {
    const frames = runs.flatMap((run) => (run.frameMs === undefined ? [] : [run.frameMs]));
    return {
      case: spec.name,
      runs: runs.length,
      connected: frames.length,
      pressToFrameMs: median(frames),
      noticeMs: median(runs.flatMap((run) => (run.noticeMs === undefined ? [] : [run.noticeMs]))),
      freezeMs: median(runs.flatMap((run) => (run.freezeMs === undefined ? [] : [run.freezeMs]))),
      fps: median(runs.flatMap((run) => (run.fps === undefined ? [] : [run.fps]))),
      sizes: [...new Set(runs.flatMap((run) => (run.size ? [run.size] : [])))],
    };
  });
  console.log('');
  console.log(`app: ${options.app ?? 'this checkout'}, ${options.runs} runs per case (medians)`);
  for (const row of summary) {
    const extra = [
      row.noticeMs !== undefined ? `notice after ${ms(row.noticeMs)}` : '',
      row.freezeMs !== undefined ? `video frozen ${ms(row.freezeMs)}` : '',
      row.fps !== undefined ? `${row.fps.toFixed(1)} fps at ${row.sizes.join(', ') || '?'}` : '',
    ].filter(Boolean);
    console.log(
      `${row.case.padEnd(28)} connected ${row.connected}/${row.runs}  press→frame ${ms(row.pressToFrameMs).padStart(8)}  ${extra.join('  ')}`,
    );
  }
  const row = (name: string) => summary.find((entry) => entry.case === name);
  const direct = row(CASES[0].name)?.pressToFrameMs;
  const relayed = row(CASES[2].name)?.pressToFrameMs;
  const freeze = row(CASES[4].name)?.freezeMs;
  const lossy = row(CASES[6].name);
  console.log('');
  console.log(
    `(c) / (a): ${direct && relayed ? (relayed / direct).toFixed(2) : '—'} (target ≤ 1.5)`,
  );
  console.log(`(e) freeze: ${ms(freeze)} (target ≤ 10,000 ms)`);
  console.log(
    `5 % loss: ${lossy?.fps?.toFixed(1) ?? '—'} fps at ${lossy?.sizes.join(', ') || '—'} (target ≥ 20 fps at ≥ 320×240)`,
  );
  if (options.label) {
    const dir = join(__dirname, 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, `networks.${options.label}.json`),
      `${JSON.stringify(summary, null, 2)}\n`,
    );
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const names = insideLab();
  if (names) return insideTheLab(names, options);

  const scratch = mkdtempSync(join(tmpdir(), 'networks-bench-'));
  try {
    const env: Record<string, string> = {};
    if (options.app) {
      // The older app and operator page, built against the laboratory's addresses.
      const webDir = join(scratch, 'web');
      buildLabWeb(options.app, webDir);
      const operatorDist = join(scratch, 'operator');
      const built = spawnSync(
        'npx',
        [
          'tsx',
          '-e',
          `require('./devstack/operator/build.ts').buildOperatorPage(${JSON.stringify(operatorDist)})`,
        ],
        { cwd: options.app, stdio: 'inherit' },
      );
      if (built.status !== 0) throw new Error('the older operator page did not build');
      env.NETWORKS_BENCH_WEB_DIR = webDir;
      env.NETWORKS_BENCH_OPERATOR_DIST = operatorDist;
    } else {
      buildLabWeb();
      const built = spawnSync('npx', ['tsx', 'devstack/operator/build.ts'], { stdio: 'inherit' });
      if (built.status !== 0) throw new Error('the operator page did not build');
    }
    Object.assign(process.env, env);
    const { code } = await runInsideLab([__filename, ...process.argv.slice(2)], 90 * 60_000);
    process.exitCode = code;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
