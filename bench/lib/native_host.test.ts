// The stand-in native host on its own, in Hermes V1, with small scripts in the bundle's
// place: what it must catch, and the clock the boot's figures stand on.
//   npx tsx --test --test-reporter=spec bench/lib/native_host.test.ts
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { compileWithHost, runBoot, type BootReport, type BootRun } from './hermes_boot';

/**
 * One scratch directory serves the whole run. It is made when the module loads, before any test
 * registers, so the `after` hook has a path to remove even if every test fails.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-native-host-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the compiled scripts, `s1`, `s2` and so on, so that no run writes over the output of an
 * earlier one in the shared directory.
 */
let scripts = 0;
/**
 * Compiles `script` with the host, adds the call that starts the host's loop, and boots the
 * bytecode. It blocks until the boot is over, so callers read the result without awaiting.
 */
function hostRun(script: string, seed = {}): BootRun {
  const bytecode = compileWithHost(
    script,
    seed,
    '__nativeHost.run(60000);',
    join(dir, `s${++scripts}`),
  );
  return runBoot(bytecode);
}

function reportOf(run: BootRun): BootReport {
  // A run may come back without a report. The assertion shows the log in that case, and also
  // narrows the optional field for the return type.
  assert.ok(run.report, `no report from the host:\n${run.log}`);
  return run.report;
}

/** The script's own findings, printed by it as `RESULT <json>`. */
function result(run: BootRun): unknown {
  // The log holds other output too, so the first line with the prefix is taken. The JSON must
  // therefore stay on one line, as plain `JSON.stringify` leaves it.
  const line = run.log.split('\n').find((text) => text.startsWith('RESULT '));
  assert.ok(line, `no RESULT line in:\n${run.log}`);
  return JSON.parse(line.slice('RESULT '.length));
}

void describe('native host', () => {
  void test("a native module, member or view it does not know is a failure by name; the phone's absences are not", () => {
    const run = hostRun(`
      var seen = {
        missingModule: nativeModuleProxy.RNFancyCamera,
        iosOnly: nativeModuleProxy.ActionSheetManager,
        esModuleProbe: nativeModuleProxy.__esModule,
        knownMember: typeof nativeModuleProxy.PlatformConstants.getConstants,
        hasProbe: 'takePhoto' in nativeModuleProxy.PlatformConstants,
        missingMember: typeof nativeModuleProxy.PlatformConstants.takePhoto,
      };
      nativeFabricUIManager.createNode(2, 'RNFancyCameraView', 1, {}, {});
      nativeFabricUIManager.createNode(3, 'RCTView', 1, {}, {});
      print('RESULT ' + JSON.stringify(seen));
    `);
    // The values travel as JSON, which drops undefined keys: a module that came back undefined
    // instead of null would be missing here and fail the comparison. Functions would be dropped
    // too, hence the `typeof` strings.
    assert.deepEqual(result(run), {
      missingModule: null,
      iosOnly: null,
      esModuleProbe: false,
      knownMember: 'function',
      hasProbe: false,
      missingMember: 'undefined',
    });
    // The exact list, in the order the script touched things. `typeof` still reads the member and
    // so is recorded, while the `in` probe, the iOS-only module, `__esModule` and `RCTView` leave
    // no entry.
    assert.deepEqual(reportOf(run).failures, [
      'unknown native module: RNFancyCamera',
      'unknown native member: PlatformConstants.takePhoto',
      'unknown native view: RNFancyCameraView',
    ]);
  });

  for (const [name, script, failure] of [
    [
      'an uncaught error in a timer',
      'setTimeout(function () { null.x; }, 10);',
      /^uncaught error: TypeError/,
    ],
    [
      'an unhandled rejection',
      "Promise.reject(new Error('lost answer'));",
      /^unhandled rejection: Error: lost answer/,
    ],
    [
      'a console.error',
      "nativeLoggingHook('Warning: no', 2); nativeLoggingHook('broken', 3);",
      /^console\.error: broken$/,
    ],
  ] as const) {
    void test(`${name} fails the boot`, () => {
      const { failures } = reportOf(hostRun(script));
      // Exactly one failure: in the console case, the message logged at level 2 must not count
      // beside the one at level 3.
      assert.equal(failures.length, 1, failures.join('\n'));
      assert.match(failures[0], failure);
    });
  }

  void test('waits run on the host clock, on 60 Hz frames, and are skipped rather than slept', () => {
    // Taken before compiling, so the limit below covers compilation, boot and the skipped waits
    // together.
    const started = Date.now();
    const run = hostRun(`
      // React Native's own performance.now() reads this clock.
      var fired = {};
      var origin = nativePerformanceNow();
      var dateOrigin = Date.now();
      setTimeout(function () { fired.zero = nativePerformanceNow() - origin; }, 0);
      setTimeout(function () {
        fired.splash = nativePerformanceNow() - origin;
        fired.date = new Date().getTime() - dateOrigin;
      }, 4000);
      requestAnimationFrame(function (at) { fired.frame = at - origin; });
      setTimeout(function () { print('RESULT ' + JSON.stringify(fired)); }, 5000);
    `);
    // A callback that never fired leaves its key out, and comparing undefined with a number is
    // false, so the range checks below also catch a lost timer or frame.
    const fired = result(run) as Record<string, number>;
    assert.ok(Date.now() - started < 3000, 'the five seconds were slept');
    // A 60 Hz frame lasts 1000 / 60 = 16.67 ms, so 17 allows one frame at most. The lower bound
    // demands that the clock has moved at all.
    assert.ok(fired.zero > 0 && fired.zero <= 17, `a zero delay fired at ${fired.zero} ms`);
    assert.ok(fired.frame > 0 && fired.frame <= 17, `a frame came at ${fired.frame} ms`);
    assert.ok(
      fired.splash >= 4000 && fired.splash < 4100,
      `four seconds came at ${fired.splash} ms`,
    );
    // Real time cannot supply these 4000 ms, as the whole run took under 3000; `Date` has to
    // follow the host clock as well.
    assert.ok(fired.date >= 4000, `the app's dates moved ${fired.date} ms in those four seconds`);
    assert.equal(reportOf(run).ended, 'quiet');
  });

  void test('an interval does not keep the boot from ending, and a timer chain that never ends does', () => {
    const interval = reportOf(hostRun('setInterval(function () {}, 500);'));
    assert.equal(interval.ended, 'quiet');
    assert.deepEqual(interval.intervals, ['setInterval(500 ms)']);

    // Each call arms the next timer, so one is pending at every moment and the boot can't fall
    // quiet.
    const retrying = reportOf(hostRun('(function retry() { setTimeout(retry, 2000); })();'));
    assert.equal(retrying.ended, 'busy');
    // Without the `m` flag, `^` matches only the start of the joined text, so this has to be the
    // first failure.
    assert.match(retrying.failures.join('\n'), /^not quiet: still running after \d+ ms/);
  });

  void test('the committed tree is kept, its texts read, and a layout listener gets the fixed box', () => {
    // Only `field` asks for `onLayout`, and the object passed last to `createNode` comes back as
    // the event's target. The second commit reuses that same node but builds new parents, whose
    // children must be appended again.
    const run = hostRun(`
      var ui = nativeFabricUIManager;
      var laidOut = null;
      ui.registerEventHandler(function (target, type, event) {
        if (type === 'topLayout') laidOut = [target.name, event.layout.width > 0];
      });
      var text = ui.createNode(3, 'RCTText', 1, {}, {});
      ui.appendChild(text, ui.createNode(2, 'RCTRawText', 1, { text: 'Forgot PIN?' }, {}));
      var field = ui.createNode(4, 'AndroidTextInput', 1, { placeholder: 'Username or Email', onLayout: true }, { name: 'field' });
      var root = ui.createChildSet(1);
      ui.appendChildToSet(root, ui.createNode(5, 'RCTView', 1, {}, {}));
      ui.appendChild(root[0], text);
      ui.appendChild(root[0], field);
      ui.completeRoot(1, root);
      // A later commit changes one text through a clone, as React does.
      var next = ui.createChildSet(1);
      var renamed = ui.cloneNodeWithNewProps(root[0].children[0].children[0], { text: 'Try again' });
      var parent = ui.cloneNodeWithNewChildren(root[0].children[0]);
      ui.appendChild(parent, renamed);
      var view = ui.cloneNodeWithNewChildren(root[0]);
      ui.appendChild(view, parent);
      ui.appendChild(view, field);
      ui.appendChildToSet(next, view);
      ui.completeRoot(1, next);
      setTimeout(function () { print('RESULT ' + JSON.stringify(laidOut)); }, 100);
    `);
    assert.deepEqual(result(run), ['field', true]);
    const report = reportOf(run);
    // One entry per commit, texts in tree order with the placeholder counted. The first still
    // reads 'Forgot PIN?', so cloning for the second commit has not altered the earlier tree.
    assert.deepEqual(report.screens, [
      ['Forgot PIN?', 'Username or Email'],
      ['Try again', 'Username or Email'],
    ]);
    // `texts` matches the last commit alone, not a collection of everything shown during the boot.
    assert.deepEqual(report.texts, ['Try again', 'Username or Email']);
  });
});
