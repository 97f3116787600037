/*
 * Takes one audio-only call from the home tile to the hang-up, with a citizen page and an operator
 * page on a shared stack. The tests depend on their order: the first stores the meeting id, the
 * second brings the operator in with it, the third needs that live call, and the last ends it and
 * looks it up in the register. Along the way the citizen's media is inspected to show that a
 * single audio track and a single peer connection are used and then let go.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CITIZEN } from '../devstack/seed_data';
import { launchBrowser, screenshot, startStack, type Stack, onScreen } from './harness';
import {
  callRegister,
  decodedFrames,
  isClosed,
  loggedRequests,
  mediaHoldings,
  openOperator,
  openSignedInCitizen,
  operatorJoins,
  waitForInboundAudio,
  waitForNewCall,
  waitForOperatorState,
  waitForRegister,
} from './support_call';

// A whole voice support call: the citizen's app and the operator page, real
// WebRTC with the fake microphone, no camera anywhere.

describe('voice support call', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;
  let operator: Page;
  // Filled in by the first test from the registered call; the join and the final register checks
  // depend on it.
  let meetingId: string;

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    citizen = await openSignedInCitizen(browser, stack);
    operator = await openOperator(browser, stack);
  });

  // Either variable is undefined if the setup failed before reaching it, hence the optional calls.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('opens the voice screen from "Ses Ver", with the microphone only, and registers it', async () => {
    await citizen.getByTestId('tile-voice').click();
    await onScreen(citizen).getByText('Katılımcı Bekleniyor...', { exact: true }).waitFor();
    await citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).waitFor();
    // Waiting, the voice screen shows the text alone, and one control in its bar.
    assert.equal(await citizen.getByRole('progressbar').count(), 0);
    assert.equal(await citizen.getByTestId('control-bar').getByRole('button').count(), 1);
    await citizen.getByRole('button', { name: 'Mikrofonu kapat' }).waitFor();

    const call = await waitForNewCall(stack, new Set());
    // 0 marks a voice call; the video tile's call is registered with 1.
    assert.equal(call.is_video_call, 0);
    assert.equal(call.user_name, DEMO_CITIZEN.name);
    meetingId = call.unique_id;
    const held = await mediaHoldings(citizen);
    // The whole list is compared, so a camera track would fail the test even if it had already
    // been stopped.
    assert.deepEqual(
      held.tracks.map((track) => `${track.kind} ${track.readyState}`),
      ['audio live'],
    );
    assert.equal(await citizen.locator('video').count(), 0);
    await screenshot(citizen, 'voice-call-citizen-waiting');
  });

  it('shows "Arama Başladı" once the operator is in, and audio flows both ways', async () => {
    await operatorJoins(operator, meetingId);
    await waitForOperatorState(operator, 'live');
    await onScreen(citizen)
      .getByText('Arama Başladı', { exact: true })
      .waitFor({ timeout: 15_000 });
    assert.equal(await onScreen(citizen).getByText('Katılımcı Bekleniyor...').count(), 0);
    // The time since someone came, where a spinner turned for ever before.
    const time = citizen.getByTestId('call-time');
    await time.waitFor();
    // Only a leading digit is required, because the time shown depends on how fast the test runs.
    // A null text becomes '' and does not match.
    assert.match((await time.textContent()) ?? '', /^\d/);
    assert.equal(await citizen.getByRole('progressbar').count(), 0);

    // Both directions are awaited together. Received packets show that data arrives, and received
    // samples that it becomes sound.
    const [heard, heardByOperator] = await Promise.all([
      waitForInboundAudio(citizen),
      waitForInboundAudio(operator),
    ]);
    assert.ok(heard.packetsReceived > 0 && heard.totalSamplesReceived > 0);
    assert.ok(heardByOperator.packetsReceived > 0 && heardByOperator.totalSamplesReceived > 0);
    // The operator's sound plays through an audio element; no video was negotiated.
    await citizen.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>('[data-testid=remote-audio]');
      return audio !== null && audio.srcObject !== null && !audio.paused;
    });
    // A single 0: no video frame was decoded, and a second entry in the list would fail as well.
    assert.deepEqual(await decodedFrames(citizen), [0]);
    await screenshot(citizen, 'voice-call-citizen-started');
    await screenshot(operator, 'voice-call-operator-in-call');
  });

  it('switches the microphone off and on, and the operator is told', async () => {
    // The label names what a press will do, so "Mikrofonu aç" appearing means that the microphone
    // is now off.
    await citizen.getByRole('button', { name: 'Mikrofonu kapat' }).click();
    await citizen.getByRole('button', { name: 'Mikrofonu aç' }).waitFor();
    // Reads the operator page's own view of the citizen. While the meeting or connection is
    // missing the chain gives undefined, which is neither false nor true, so the wait goes on.
    await operator.waitForFunction(
      () => window.__operator.meeting?.connections[0]?.audioEnabled === false,
    );
    await citizen.getByRole('button', { name: 'Mikrofonu aç' }).click();
    await operator.waitForFunction(
      () => window.__operator.meeting?.connections[0]?.audioEnabled === true,
    );
  });

  it('ends on "Aramayı Bitir": end-call registered, home again, microphone and peers released', async () => {
    await citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).click();
    await citizen.getByTestId('tile-voice').waitFor({ timeout: 10_000 });
    assert.equal(await citizen.getByTestId('meeting-app-bar').count(), 0);
    await waitForOperatorState(operator, 'ended');

    // Waits for a recorded end-call on this meeting, since the home screen may be back before the
    // register shows it.
    const ended = await waitForRegister(
      stack,
      (register) =>
        register.calls.find((call) => call.unique_id === meetingId && call.end_call_hits > 0),
      'the end of the call',
    );
    assert.notEqual(ended.ended_at, null);
    assert.deepEqual(
      (await callRegister(stack)).events
        .filter((event) => event.kind === 'end-call')
        .map(({ unique_id, outcome }) => ({ unique_id, outcome })),
      [{ unique_id: meetingId, outcome: 'ended' }],
    );
    // The register shows the outcome and the log the traffic: exactly one POST, answered with 200,
    // so a repeated request would fail here.
    assert.deepEqual(
      (await loggedRequests(stack))
        .filter((request) => request.path === '/api/meeting/end-call')
        .map(({ method, status }) => ({ method, status })),
      [{ method: 'POST', status: 200 }],
    );

    const released = await mediaHoldings(citizen);
    // The track is still listed after the call, but has gone from "audio live" to "audio ended".
    assert.deepEqual(
      released.tracks.map((track) => `${track.kind} ${track.readyState}`),
      ['audio ended'],
    );
    // The count comes first because every() is true for an empty list; with it, the one connection
    // of the call must be there and closed.
    assert.equal(released.peerConnections.length, 1);
    assert.ok(released.peerConnections.every(isClosed), JSON.stringify(released.peerConnections));
  });
});
