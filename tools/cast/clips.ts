// The clip sets: every walking kind stands, walks, runs, sneaks and reaches out; the hero also jumps,
// lands, grips its lamp and crouches. Stride lengths follow from the speeds the cast paces clips by
// (2.8, 4.7 and 1.5 units a second at rate 1), so a planted foot never slides.
import { Quaternion } from 'three';
import { FPS, gait, legLength, makeClip, mul, rx, ry, rz, solvePose, standingFeet, type GaitParams, type PoseSpec } from './motion.ts';
import { bone, type Rig } from './rig.ts';
import type { ClipData } from './types.ts';

export const WALK_SPEED = 2.8;
export const RUN_SPEED = 4.7;
export const QUIET_SPEED = 1.5;
export const ROLL_SPEED = 0.65;

/** A cycle of whole keys with the given stride, at the speed asked. */
function cycle(speed: number, stride: number, stance: number): { speed: number; period: number; stance: number } {
  const period = Math.max(8, Math.round((stride / (speed * stance)) * FPS)) / FPS;
  return { speed, period, stance };
}

export interface ClipStyle {
  /** Upper-body touches on top of every clip (a prop arm held still, say). */
  hold?: (spec: PoseSpec, phase: number) => void;
  armSwing?: number;
  /** How far the whole figure sinks in QuietWalk, as a share of the leg. */
  sneak?: number;
  /**
   * QuietWalk plays under the crouch layer (the hero's): the clip is the sneak with the layer's
   * full share taken out, so that the layer at full weight puts it back exactly. A sneak as deep
   * as the hero's keeps the feet within a centimetre of the floor at half weight too.
   */
  underCrouch?: boolean;
}

export function idle(rig: Rig, style: ClipStyle, duration = 3): ClipData {
  const feet = standingFeet(rig);
  const L = legLength(rig);
  return makeClip(rig, 'Idle', { duration, loop: true }, (_t, ph) => {
    const b = Math.sin(2 * Math.PI * ph);
    const b2 = Math.sin(4 * Math.PI * ph);
    const chest = rx(0.025 * b);
    const spec: PoseSpec = {
      hipsY: -0.004 * L * (1 - Math.cos(2 * Math.PI * ph)),
      feet,
      rot: {
        spine: rx(0.01 * b),
        chest,
        neck: mul(chest, ry(0.03 * b2)),
        head: mul(ry(0.06 * b), rx(-0.02 * b2)),
        lUpArm: mul(chest, rz(0.03 * b)),
        rUpArm: mul(chest, rz(-0.03 * b)),
      },
    };
    style.hold?.(spec, ph);
    return spec;
  });
}

function walkCycle(rig: Rig, name: string, g: GaitParams, style: ClipStyle): ClipData {
  return makeClip(rig, name, { duration: g.period, loop: true }, gait(rig, g, (ph, spec) => style.hold?.(spec, ph)));
}

export function locomotion(rig: Rig, style: ClipStyle): ClipData[] {
  const L = legLength(rig);
  const swing = style.armSwing ?? 0.5;
  const w = cycle(WALK_SPEED, 1.15 * L, 0.6);
  const r = cycle(RUN_SPEED, 1.45 * L, 0.53);
  const q = cycle(QUIET_SPEED, 0.75 * L, 0.66);
  const quiet = walkCycle(rig, 'QuietWalk', { ...q, lift: 0.1 * L, sink: (style.sneak ?? 0.16) * L, bob: 0.015 * L, lean: 0.3, armSwing: swing * 0.4, elbow: 0.6, twist: 0.05 }, style);
  return [
    walkCycle(rig, 'Walk', { ...w, lift: 0.14 * L, sink: 0.03 * L, bob: 0.025 * L, lean: 0.06, armSwing: swing, elbow: 0.25, twist: 0.08 }, style),
    walkCycle(rig, 'Run', { ...r, lift: 0.24 * L, sink: 0.07 * L, bob: 0.04 * L, lean: 0.22, armSwing: swing * 1.5, elbow: 1.1, twist: 0.12 }, style),
    style.underCrouch ? withoutCrouch(rig, quiet) : quiet,
  ];
}

/**
 * Takes the crouch layer's full share out of a clip, the way the game's additive layer puts it
 * in: the layer turns each bone by (Crouch's first frame)⁻¹ × (CrouchIdle) after the clip's own
 * turn and moves the hips by their difference.
 */
function withoutCrouch(rig: Rig, clip: ClipData): ClipData {
  const ref = solvePose(rig, crouchPose(rig, 0, 0));
  const full = solvePose(rig, crouchPose(rig, 1, 0));
  const undo = ref.local.map((r, b) => r.clone().invert().multiply(full.local[b]).invert());
  const lift = ref.hips.clone().sub(full.hips);
  const q = new Quaternion();
  const prev = new Quaternion();
  for (const t of clip.tracks) {
    const b = rig.names.indexOf(t.bone);
    const keys = t.times.length;
    for (let k = 0; k < keys; k++) {
      if (t.path === 'translation') {
        t.values[k * 3] += lift.x;
        t.values[k * 3 + 1] += lift.y;
        t.values[k * 3 + 2] += lift.z;
        continue;
      }
      q.fromArray(t.values, k * 4).multiply(undo[b]).normalize();
      if (k > 0 && prev.dot(q) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
      prev.copy(q);
      q.toArray(t.values, k * 4);
    }
  }
  return clip;
}

/** A reach forward with the right hand and back, about a second. */
export function interact(rig: Rig, style: ClipStyle): ClipData {
  const feet = standingFeet(rig);
  return makeClip(rig, 'Interact', { duration: 1, loop: false }, (t) => {
    const k = Math.sin(Math.PI * Math.min(1, t / 1)) ** 1.2;
    const chest = rx(0.12 * k);
    const spec: PoseSpec = {
      hipsY: -0.01 * k,
      feet,
      rot: {
        spine: rx(0.06 * k),
        chest,
        head: rx(0.1 * k),
        rUpArm: mul(chest, rx(-1.2 * k)),
        rForeArm: mul(chest, rx(-1.5 * k)),
        rHand: mul(chest, rx(-1.5 * k), rz(0.3 * k)),
      },
    };
    style.hold?.(spec, 0);
    return spec;
  });
}

export function walkerClips(rig: Rig, style: ClipStyle = {}): ClipData[] {
  return [idle(rig, style), ...locomotion(rig, style), interact(rig, style)];
}

/** The hero's crouch: the hips sink with the feet down, back bent, arms ready. */
function crouchPose(rig: Rig, k: number, breath: number): PoseSpec {
  const L = legLength(rig);
  const chest = rx(0.42 * k + 0.02 * breath);
  return {
    hipsY: -0.32 * L * k,
    feet: standingFeet(rig),
    rot: {
      hips: rx(0.25 * k),
      spine: rx(0.35 * k),
      chest,
      neck: rx(0.15 * k),
      head: rx(-0.05 * k),
      lUpArm: mul(chest, rx(-0.5 * k)),
      lForeArm: mul(chest, rx(-1.1 * k)),
      rUpArm: mul(chest, rx(-0.5 * k)),
      rForeArm: mul(chest, rx(-1.1 * k)),
    },
  };
}

export function heroExtras(rig: Rig): ClipData[] {
  const L = legLength(rig);
  const feet = standingFeet(rig);
  const lf = rig.rest[bone(rig, 'lFoot')];
  const rf = rig.rest[bone(rig, 'rFoot')];
  const jump = makeClip(rig, 'Jump', { duration: 0.6, loop: false }, (t) => {
    const k = Math.min(1, t / 0.25);
    const e = k * k * (3 - 2 * k);
    const tuck = 0.28 * L * e;
    const chest = rx(0.15 * e);
    return {
      hipsY: 0,
      feet: {
        l: { at: [lf[0], lf[1] + tuck, lf[2] + 0.05 * L * e], pitch: 0.5 * e },
        r: { at: [rf[0], rf[1] + tuck * 0.6, rf[2] - 0.08 * L * e], pitch: 0.6 * e },
      },
      rot: {
        spine: rx(0.1 * e),
        chest,
        head: rx(-0.1 * e),
        lUpArm: mul(chest, rx(-2.3 * e), rz(0.3 * e)),
        lForeArm: mul(chest, rx(-2.6 * e), rz(0.3 * e)),
        rUpArm: mul(chest, rx(-2.3 * e), rz(-0.3 * e)),
        rForeArm: mul(chest, rx(-2.6 * e), rz(-0.3 * e)),
      },
    };
  });
  const land = makeClip(rig, 'Land', { duration: 0.6, loop: false }, (t) => {
    const k = t < 0.12 ? t / 0.12 : Math.max(0, 1 - (t - 0.12) / 0.45);
    const e = k * k * (3 - 2 * k);
    const chest = rx(0.3 * e);
    return {
      hipsY: -0.26 * L * e,
      feet,
      rot: {
        hips: rx(0.15 * e),
        spine: rx(0.25 * e),
        chest,
        lUpArm: mul(chest, rx(-0.6 * e), rz(0.5 * e)),
        lForeArm: mul(chest, rx(-0.9 * e), rz(0.5 * e)),
        rUpArm: mul(chest, rx(-0.6 * e), rz(-0.5 * e)),
        rForeArm: mul(chest, rx(-0.9 * e), rz(-0.5 * e)),
      },
    };
  });
  const grip = makeClip(rig, 'HandGrip', { duration: 0.5, loop: false }, (t) => {
    const k = Math.min(1, t / 0.3);
    const e = k * k * (3 - 2 * k);
    return {
      hipsY: 0,
      feet,
      rot: {
        chest: ry(0.12 * e),
        rUpArm: mul(ry(0.12 * e), rx(-1.25 * e), rz(0.2 * e)),
        rForeArm: mul(ry(0.12 * e), rx(-1.5 * e), rz(0.15 * e)),
        rHand: mul(ry(0.12 * e), rx(-1.5 * e), rz(0.15 * e)),
      },
    };
  });
  const crouch = makeClip(rig, 'Crouch', { duration: 0.4, loop: false }, (t) => {
    const k = Math.min(1, t / 0.4);
    return crouchPose(rig, k * k * (3 - 2 * k), 0);
  });
  const crouchIdle = makeClip(rig, 'CrouchIdle', { duration: 2, loop: true }, (_t, ph) => crouchPose(rig, 1, Math.sin(2 * Math.PI * ph)));
  return [jump, land, grip, crouch, crouchIdle];
}

export const identity = () => new Quaternion();
