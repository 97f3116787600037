/*
 * Checks which network path a video call takes, and whether it takes one at all, under different
 * NAT routers and blocked ports. Outside the laboratory there is a single test that starts this
 * same file again inside it and passes if that run exits with 0. Inside, the cases share one stack
 * and one set of home networks, and each starts its own call and ends it before the next. The path
 * is judged by the selected candidate pair, the outcome by the frames the operator has decoded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { buildLabWeb } from './lab/lab_build';
import {
  decodingPath,
  operatorFrames,
  startLabCall,
  waitForOperatorFrames,
  type LabCall,
} from './lab/lab_call';
import { insideLab, runInsideLab } from './lab/in_lab';
import { HomeNetworks, labUnavailable, type LabCase, type NatKind } from './lab/lab_network';
import { startLabStack, type LabStack } from './lab/lab_stack';
import { STUN_PORT } from '../devstack/turn_server';

// Calls across real networks: the citizen and the operator each behind a NAT
// router of the laboratory (e2e/lab), with the devstack and coturn on the
// public side. This file runs twice: outside the laboratory it builds the web
// app, makes the laboratory and runs itself inside it.

const LAB_RUN_LIMIT_MS = 20 * 60_000;

/**
 * Describes the routers of one case. The blocks apply to the citizen's Wi-Fi alone; the mobile
 * network is a carrier NAT in all cases and matters after a handover. For example, behind('easy',
 * 'easy', true) puts both sides behind easy NATs and blocks UDP for the citizen.
 */
const behind = (
  citizen: NatKind,
  operator: NatKind,
  citizenUdpBlocked = false,
  citizenTcpBlockedPorts: number[] = [],
): LabCase => ({
  citizenWifi: {
    nat: citizen,
    udpBlocked: citizenUdpBlocked,
    tcpBlockedPorts: citizenTcpBlockedPorts,
  },
  citizenMobile: { nat: 'carrier' },
  operator: { nat: operator },
});

/**
 * Has a value only inside the laboratory, and so decides which of the two suites below is
 * registered.
 */
const names = insideLab();

function peerConnectionCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __peerConnections: unknown[] }).__peerConnections.length,
  );
}

if (!names) {
  describe('calls on real networks', () => {
    // The outer limit is 21 minutes against 20 for the inner run, so the inner run reaches its own
    // limit first.
    it('pass in the network laboratory', { timeout: LAB_RUN_LIMIT_MS + 60_000 }, async (t) => {
      const unavailable = labUnavailable();
      // Skipping needs both a laboratory that cannot be made and the variable set to 1. With the
      // variable alone the cases still run; with the reason alone the test fails, so a missing
      // laboratory does not go unnoticed.
      if (unavailable && process.env.SKIP_NETWORK_LAB === '1') {
        t.skip(`SKIP_NETWORK_LAB=1: ${unavailable}`);
        return;
      }
      if (unavailable) throw new Error(`${unavailable}; SKIP_NETWORK_LAB=1 skips these tests`);
      buildLabWeb();
      const { code } = await runInsideLab(
        ['--test', '--test-reporter=spec', '--test-concurrency=1', __filename],
        LAB_RUN_LIMIT_MS,
      );
      assert.equal(code, 0, 'a case failed inside the laboratory (its report is above)');
    });
  });
} else {
  describe('calls on real networks (inside the laboratory)', () => {
    let stack: LabStack;
    let homes: HomeNetworks;
    // Held outside the cases so that after() can close a call that a failed case left open.
    let call: LabCall | undefined;

    before(async () => {
      stack = await startLabStack();
      homes = new HomeNetworks(names);
    });

    after(async () => {
      await call?.close();
      homes?.remove();
      await stack?.close();
    });

    // Clearing the variable keeps after() from closing the same call twice.
    const endCall = async () => {
      await call?.close();
      call = undefined;
    };

    /** A call across the case's routers whose video reaches the operator. */
    const connectedCall = async (labCase: LabCase, turn: boolean): Promise<LabCall> => {
      // Stored before the frames are checked, so the call is still closed when no video arrives.
      call = await startLabCall(stack, homes, names, labCase, { turn });
      assert.ok(
        await waitForOperatorFrames(call.operator, 0, 30_000),
        'no video reached the operator',
      );
      return call;
    };

    it('(a) behind two easy NATs with STUN alone, the call connects directly', async () => {
      const { operator } = await connectedCall(behind('easy', 'easy'), false);
      const path = await decodingPath(operator);
      // A direct call has no relay at either end of the pair.
      assert.notEqual(path?.local?.candidateType, 'relay');
      assert.notEqual(path?.remote?.candidateType, 'relay');
      await endCall();
    });

    it('(b) behind two carrier NATs with STUN alone, the citizen is told the picture cannot come', async () => {
      // Does not use connectedCall(), which would fail here: in this case no frame may reach the
      // operator.
      call = await startLabCall(stack, homes, names, behind('carrier', 'carrier'), { turn: false });
      const failure = call.citizen
        .getByRole('alert')
        .filter({ hasText: 'Görüntü bağlantısı kurulamadı' });
      await failure.waitFor({ timeout: 60_000 });
      assert.equal(await operatorFrames(call.operator), 0);
      await screenshot(call.citizen, 'lab-no-media-path');
      // "Yeniden Dene" builds the path afresh: a new peer connection, "Bağlantı kuruluyor…" meanwhile.
      const made = await peerConnectionCount(call.citizen);
      const notice = call.citizen.getByTestId('media-failure');
      await notice.getByRole('button', { name: 'Yeniden Dene', exact: true }).click();
      await notice.waitFor({ state: 'detached', timeout: 5_000 });
      await call.citizen
        .getByText('Bağlantı kuruluyor…', { exact: true })
        .waitFor({ timeout: 5_000 });
      assert.ok((await peerConnectionCount(call.citizen)) > made);
      await call.citizen.getByRole('button', { name: 'Aramayı Bitir', exact: true }).click();
      await call.citizen.getByTestId('tile-video').waitFor({ timeout: 10_000 });
      await endCall();
    });

    it('(c) behind two carrier NATs with TURN, the call goes through the relay', async () => {
      const { operator } = await connectedCall(behind('carrier', 'carrier'), true);
      const path = await decodingPath(operator);
      // A relay at one end is enough to carry the call, and either side's may be selected.
      assert.ok(
        path?.local?.candidateType === 'relay' || path?.remote?.candidateType === 'relay',
        `selected pair: ${JSON.stringify(path)}`,
      );
      await endCall();
    });

    it('(d) with the citizen’s UDP blocked, the call goes through TURN over TCP', async () => {
      // Read on the citizen's page, because the blocked network is theirs and the local candidate
      // tells how they got out.
      const { citizen } = await connectedCall(behind('easy', 'easy', true), true);
      const path = await decodingPath(citizen);
      assert.equal(path?.local?.candidateType, 'relay', `selected pair: ${JSON.stringify(path)}`);
      // The candidate's relayProtocol is the transport between the browser and its TURN server,
      // not the one between the two callers.
      assert.equal(path?.local?.relayProtocol, 'tcp');
      await endCall();
    });

    it('(d2) with UDP blocked and TURN’s TCP port shut, the call goes through TURN over TLS', async () => {
      // Adds STUN_PORT to the blocked TCP ports, which closes the way used in case (d) and leaves
      // TLS.
      const { citizen } = await connectedCall(behind('easy', 'easy', true, [STUN_PORT]), true);
      const path = await decodingPath(citizen);
      assert.equal(path?.local?.candidateType, 'relay', `selected pair: ${JSON.stringify(path)}`);
      assert.equal(path?.local?.relayProtocol, 'tls');
      await endCall();
    });

    it('(e) after a Wi-Fi to mobile handover mid-call, the operator sees the citizen again by itself', async () => {
      const { operator } = await connectedCall(behind('easy', 'easy'), true);
      await operator.waitForTimeout(2000);
      // Used only for the number in the failure message; the check itself starts from the later
      // count.
      const before = await operatorFrames(operator);
      homes.handover();
      // A frame or two may still be on its way from before the switch.
      await operator.waitForTimeout(1500);
      // The base for the check, taken after late frames have come in. If 62 frames are decoded by
      // now, the wait is for 92 within 20 seconds, which a few stragglers cannot reach.
      const frozen = await operatorFrames(operator);
      assert.ok(
        await waitForOperatorFrames(operator, frozen + 30, 20_000),
        `the operator decoded ${(await operatorFrames(operator)) - before} frames after the handover`,
      );
      await screenshot(operator, 'lab-after-handover-operator');
      await endCall();
    });
  });
}
