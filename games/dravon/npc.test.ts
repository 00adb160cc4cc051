// Casting and dressing NPCs on models from the generator library, built in memory, and the
// recolouring material's shader text on the pinned three's standard shader.
import { beforeAll, describe, expect, it } from 'vitest';
import { T, box } from '../escape/kit';
import { character, readCastWith, type Actor } from '../escape/cast-rig';
import { foldNPC } from './fold';
import { attach, badgeText, checkRecord, frontAt, makeNPC, materialVariant, npcScale, prepareCast, roleProps, type NPCRecord } from './cast';
import { skinTone, skinTones } from './sculpt';
import { PROGRAM_KEY } from './recolour';
import { MEASURES } from './cast.fixture';
import { installFakeDocument } from '../../tests/support/fake-canvas';
import { KINDS } from '../../tools/cast/kinds/index.ts';
import { buildModel } from '../../tools/cast/kind.ts';
import { writeGlb } from '../../tools/cast/glb.ts';
import { EYES } from '../../tools/cast/rules.ts';

/**
 * Names of the model files asked for, in order and across all tests of the file. The prepareCast
 * tests use it to see what was loaded and when.
 */
const read: string[] = [];
// Builds both detail levels of four kinds once and makes the cast loader read them from memory.
// Any other kind has no file here, so asking for it fails; some tests below rely on that.
beforeAll(async () => {
  // Badge labels paint on a canvas.
  installFakeDocument();
  const files = new Map<string, ArrayBuffer>();
  for (const kind of ['hero', 'porter', 'nurse', 'director'] as const) {
    for (const lod of ['near', 'mobile'] as const) {
      const glb = await writeGlb(buildModel(KINDS[kind]!, lod, { texture: false }));
      // These names must match the last part of the URLs the loader asks for: the plain kind for
      // the near model, and the kind with -mobile for the other.
      files.set(lod === 'near' ? `${kind}.glb` : `${kind}-mobile.glb`, glb.slice().buffer);
    }
  }
  readCastWith(async (url) => {
    const name = url.pathname.split('/').pop() as string;
    // Noted before the lookup, so a request for a model that does not exist leaves a trace too.
    read.push(name);
    const bytes = files.get(name);
    if (!bytes) throw new Error(`no model ${name}`);
    // Hands out a copy, so whatever the reader does with its buffer leaves the stored model intact
    // for a later request.
    return bytes.slice(0);
  });
}, 60_000);

/**
 * A record that passes every check. The overrides are spread last, so each test states only what
 * it changes, and an explicit undefined takes a default away.
 */
const record = (over: Partial<NPCRecord> = {}): NPCRecord => ({ id: 'npc', kind: 'porter', face: 0, color: '#336699', name: 'Проба', ...over });

describe('NPC rules', () => {
  it('chooses skin tones by face mod 5', () => {
    expect(skinTones).toHaveLength(5);
    // 5 and 10 both leave 0 and share the first tone, while 13 leaves 3 and takes the fourth.
    expect([skinTone(5), skinTone(10), skinTone(13)]).toEqual(['#dbaa8c', '#dbaa8c', '#d1a58c']);
  });

  // The badge shows what follows the last separator, so three parts give the third; a name without
  // a separator is shown whole.
  it.each([
    ['Артём · 17', '17'],
    ['Наблюдатель', 'Наблюдатель'],
    ['Борис «Первый мяч»', 'Борис «Первый мяч»'],
    ['А · Б · В', 'В'],
  ])('badge of %s reads %s', (name, text) => expect(badgeText(name)).toBe(text));

  // Each row spoils one field of a valid record. The last column is the field the message must
  // name, so a check that fires for the wrong reason fails the test.
  it.each([
    ['the hero', { kind: 'hero' }, 'kind'],
    ['a shade', { kind: 'shade' }, 'kind'],
    ['the wheel', { kind: 'wheel' }, 'kind'],
    ['no name', { name: undefined }, 'name'],
    ['a number for a name', { name: 7 as unknown as string }, 'name'],
    ['a negative face', { face: -1 }, 'face'],
    ['a fractional face', { face: 2.5 }, 'face'],
    ['a face as text', { face: '3' as unknown as number }, 'face'],
    ['a colour without its hash', { color: '336699' }, 'color'],
    ['a short colour', { color: '#369' }, 'color'],
    ['bad trousers', { pants: 'navy' }, 'pants'],
    ['bad hair', { hair: '#12345g' }, 'hair'],
    ['a NaN height', { height: NaN }, 'height'],
    ['a negative height', { height: -2 }, 'height'],
    ['a width as text', { width: '1' }, 'width'],
    ['an infinite width', { width: Infinity }, 'width'],
  ])('refuses %s, naming the record and the field', (_name, over, field) => {
    const r = record({ id: 'guardC', ...over } as Partial<NPCRecord>);
    expect(() => checkRecord(r)).toThrow(new RegExp(`^NPC guardC: ${field} `));
    // No model has been loaded when these tests run in file order. The same message from makeNPC
    // therefore shows that it checks the record before it looks for the model.
    expect(() => makeNPC(r)).toThrow(new RegExp(`^NPC guardC: ${field} `));
  });

  // Empty and zero values count as not given and are accepted, even where the type is wrong, as
  // with trousers given as 0. The scale table below shows the same for height 0.
  it.each([
    ['face 0, no trousers, "" hair, 0 height and width', { face: 0, pants: '', hair: '', height: 0, width: 0 }],
    ['pants given as 0', { pants: 0 as unknown as string }],
  ])('accepts %s', (_name, over) => expect(() => checkRecord(record(over as Partial<NPCRecord>))).not.toThrow());

  // The scale is the wanted height over the model's own height, the third column, with 2.9 wanted
  // when none is given. Width multiplies x alone: 1.9 / 1.9 × 0.76 = 0.76, while y and z stay 1.
  it.each([
    ['a porter of height 1.9', { kind: 'porter', height: 1.9 }, 1.9, [1, 1, 1]],
    ['a nurse of height 2.9', { kind: 'nurse', height: 2.9 }, 1.45, [2, 2, 2]],
    ['no height', {}, 1.9, [2.9 / 1.9, 2.9 / 1.9, 2.9 / 1.9]],
    ['height 0', { height: 0 }, 1.9, [2.9 / 1.9, 2.9 / 1.9, 2.9 / 1.9]],
    ['width .76', { height: 1.9, width: 0.76 }, 1.9, [0.76, 1, 1]],
  ])('scales %s', (_name, over, h, scale) => {
    npcScale(record(over as Partial<NPCRecord>), h).forEach((v, i) => expect(v).toBeCloseTo(scale[i], 12));
  });

  const light = { plate: '#dfd6bf', text: '#3b3342' };
  const dark = { plate: '#342937', text: '#dfcbe6' };
  // The role decides the plate colours, the radio and the vest; the pads come from the id guardB
  // whatever the role. A record without a role is dressed like a chaser or a host.
  it.each([
    ['participant', 'p', { ...light, radio: false, vest: false, pads: false }],
    ['guard', 'g', { ...dark, radio: true, vest: false, pads: false }],
    ['controller', 'c', { ...dark, radio: true, vest: false, pads: false }],
    ['elite', 'e', { ...dark, radio: true, vest: true, pads: false }],
    ['chaser', 'ch', { ...dark, radio: false, vest: false, pads: false }],
    ['host', 'h', { ...dark, radio: false, vest: false, pads: false }],
    [undefined, 'n', { ...dark, radio: false, vest: false, pads: false }],
    ['participant', 'guardB', { ...light, radio: false, vest: false, pads: true }],
    ['guard', 'guardB', { ...dark, radio: true, vest: false, pads: true }],
  ])('role %s (id %s) carries its props', (role, id, props) => expect(roleProps({ id, role })).toEqual(props));

  it('finds the chest front from the rest coordinates, or a tenth of the height', () => {
    const coords: number[] = [];
    // Ten vertices in the window with depths .01 … .10, and two outside it.
    for (let i = 1; i <= 10; i++) coords.push(0.13 + (i % 3) * 0.01, 1.1 + (i % 2) * 0.02, i / 100);
    // One vertex is 0.07 off in x, the other 0.1 off in y. Were just one of them counted, ⌊.85 ×
    // 11⌋ = 9 would pick the depth .10 instead of .09.
    coords.push(0.2, 1.1, 0.9, 0.13, 1.2, 0.9);
    const high = new T.BufferGeometry();
    high.setAttribute('dravonCoord', new T.Float32BufferAttribute(coords, 3));
    // The second surface has no rest coordinates at all, so the search must pass over it without
    // failing.
    const actor = { surfaces: [{ high }, { high: new T.BufferGeometry() }] } as unknown as Actor;
    // ⌊.85 × 10⌋ = 8: the ninth depth, .09, plus .002.
    expect(frontAt(actor, 1.9, 0.13, 1.1)).toBeCloseTo(0.092, 6);
    // No vertex lies near this point, which leaves the fallback: 1.9 × 0.1 = 0.19.
    expect(frontAt(actor, 1.9, -0.5, 0.2)).toBeCloseTo(0.19, 12);
  });
});

describe('prepareCast', () => {
  it('loads the hero, then each kind in order of first use, reporting each', async () => {
    const status: string[] = [];
    await prepareCast([record({ kind: 'porter' }), record({ kind: 'nurse' }), record({ kind: 'porter' }), record({ kind: 'director' })], (t) => status.push(t));
    // The full list is compared, so this must stay the first test that loads models: a kind loaded
    // earlier would shift the order. The second porter adds no request, and the total of 4 is the
    // hero plus three distinct kinds.
    expect(read.filter((f) => !f.includes('mobile'))).toEqual(['hero.glb', 'porter.glb', 'nurse.glb', 'director.glb']);
    expect(status).toEqual(['Персонажи: 1 / 4', 'Персонажи: 2 / 4', 'Персонажи: 3 / 4', 'Персонажи: 4 / 4']);
  });

  it('refuses a bad record before loading anything', async () => {
    const before = read.length;
    // The first record is valid but its kind has no file here; the second has the bad face. An
    // error about x shows that all records are checked before the first load.
    await expect(prepareCast([record({ kind: 'maestro' }), record({ id: 'x', face: -3 })])).rejects.toThrow(/^NPC x: face -3/);
    expect(read.length).toBe(before);
  });
});

describe('makeNPC', () => {
  // Lists the added parts by name. Sorting makes the result independent of where they hang, and
  // duplicates stay, so a pair shows up twice.
  const names = (a: Actor) => {
    const out: string[] = [];
    a.root.traverse((o) => {
      if (['Badge', 'Radio', 'ShoulderPad', 'Vest', 'ModelledEye'].includes(o.name)) out.push(o.name);
    });
    return out.sort();
  };

  it('dresses by role and kind, scales, and shares geometry but not materials', async () => {
    // Loaded kinds stay available to later tests. The folding test below makes porters, nurses and
    // directors without loading them itself.
    await prepareCast([record({ kind: 'porter' }), record({ kind: 'nurse' }), record({ kind: 'director' })]);
    const elite = makeNPC(record({ id: 'e1', role: 'elite', height: 3.8, width: 0.9 }));
    expect(names(elite)).toEqual(['Badge', 'Radio', 'Vest']);
    // The porter is 1.9 high, so 3.8 doubles it and the width .9 brings x to 1.8. Rounding to nine
    // places removes floating-point noise before the exact comparison.
    expect(elite.root.scale.toArray().map((v) => +v.toFixed(9))).toEqual([1.8, 2, 2]);
    expect(names(makeNPC(record({ id: 'guardB', role: 'participant' })))).toEqual(['Badge', 'ShoulderPad', 'ShoulderPad']);
    expect(names(makeNPC(record({ kind: 'nurse', role: 'chaser' })))).toEqual(['Badge', 'ModelledEye', 'ModelledEye']);
    const eyes: T.Object3D[] = [];
    const director = makeNPC(record({ kind: 'director' }));
    director.root.traverse((o) => o.name === 'ModelledEye' && eyes.push(o));
    expect(eyes.map((e) => e.parent?.name)).toEqual(['Head', 'Head']);
    expect(eyes.map((e) => e.children.length)).toEqual([4, 4]);
    // Where the eye sockets are: at the eye points, in the unscaled body's space.
    director.root.updateMatrixWorld(true);
    eyes.forEach((e, i) => {
      // Going back to the root's space takes out the NPC's scale, so the points can be compared
      // with EYES, which is given for the unscaled body.
      const at = director.root.worldToLocal(e.getWorldPosition(new T.Vector3()));
      expect(at.x).toBeCloseTo(EYES.director.x[i], 6);
      expect(at.y).toBeCloseTo(EYES.director.y, 6);
      expect(at.z).toBeGreaterThan(0);
    });

    const a = makeNPC(record({ face: 4 }));
    const b = makeNPC(record({ face: 4, color: '#aa2211' }));
    const c = makeNPC(record({ face: 5 }));
    // Geometry is shared by kind and face, so a and b use the same objects while c, with another
    // face, has its own. Materials carry the NPC's colours and must differ even between a and b.
    a.surfaces.forEach((s, i) => {
      expect(b.surfaces[i].high).toBe(s.high);
      expect(b.surfaces[i].low).toBe(s.low);
      expect(s.mesh.geometry).toBe(s.high);
      expect(b.surfaces[i].mesh.material).not.toBe(s.mesh.material);
      expect(c.surfaces[i].high).not.toBe(s.high);
    });
    // The gait is the hero's, retargeted.
    expect(a.actions.Walk.getClip()).toBe(b.actions.Walk.getClip());
    // Tracks that only rotate let each body keep its own bone lengths; a position track would
    // place its bones by the clip's numbers.
    expect(a.actions.Walk.getClip().tracks.every((t) => t.name.endsWith('.quaternion'))).toBe(true);
  });

  // Collects the meshes that would be drawn. The walk stops at an invisible object because three
  // skips its whole subtree, whereas traverse would also visit the hidden originals that folding
  // leaves in place.
  const drawn = (a: Actor) => {
    const out: T.Mesh[] = [];
    const walk = (o: T.Object3D) => {
      if (!o.visible) return;
      if ((o as T.Mesh).isMesh) out.push(o as T.Mesh);
      o.children.forEach(walk);
    };
    walk(a.root);
    return out;
  };
  /** Bends the chest, turns the head, moves the root: the farthest a folded part's vertex ends from the hidden part's. */
  const drift = (a: Actor, body: T.SkinnedMesh) => {
    a.bones.spine.rotateX(0.4);
    a.bones.head.rotateY(0.6);
    a.root.position.set(3, 0, -2);
    // Must follow the pose changes and precede the measuring: applyBoneTransform and the parts'
    // matrixWorld both read the world matrices refreshed here.
    a.root.updateMatrixWorld(true);
    body.skeleton.update();
    const dress = body.geometry.getAttribute('dressColour');
    const position = body.geometry.getAttribute('position');
    const folded: T.Vector3[] = [];
    for (let i = 0; i < position.count; i++) {
      // A fourth component above .5 marks the body's own vertices, which have no hidden part to be
      // compared with. The rest came from folded parts.
      if (dress.getW(i) > 0.5) continue;
      folded.push(body.applyBoneTransform(i, new T.Vector3().fromBufferAttribute(position, i)).applyMatrix4(body.matrixWorld));
    }
    const parts: T.Vector3[] = [];
    a.root.traverse((o) => {
      const m = o as T.Mesh;
      if (!m.isMesh || m === body) return;
      const p = m.geometry.getAttribute('position');
      for (let i = 0; i < p.count; i++) parts.push(new T.Vector3().fromBufferAttribute(p, i).applyMatrix4(m.matrixWorld));
    });
    // The distances pair vertices by index, so they mean something only while both lists have the
    // same length.
    expect(folded.length).toBe(parts.length);
    // Same order as the traversal that folded them.
    return Math.max(...folded.map((f, i) => f.distanceTo(parts[i])));
  };

  it('folds body, skirt, props and dress into one skinned mesh that draws each part where it hangs', () => {
    // Together these cover the modelled eyes of nurse and director, the radio and vest of an
    // elite, and the shoulder pads of guardB.
    for (const over of [{ kind: 'nurse', role: 'elite' }, { kind: 'porter', id: 'guardB', role: 'guard' }, { kind: 'director', role: 'participant' }]) {
      const a = makeNPC(record(over), { fold: true });
      const meshes = drawn(a);
      expect(meshes, over.kind).toHaveLength(1);
      const body = meshes[0] as T.SkinnedMesh;
      expect(body.isSkinnedMesh).toBe(true);
      expect(a.surfaces).toHaveLength(1);
      expect(body.frustumCulled).toBe(true);
      expect((body.material as T.Material).userData.badgeMap.value).toBeInstanceOf(T.Texture);
      expect(drift(a, body), over.kind).toBeLessThan(1e-4);
    }
    // Folded away from the bind pose, a part keeps its place on the bone as well.
    const bent = character('porter');
    // The spine is turned before the tag is attached, so its current matrix differs from its bind
    // matrix. A fold that confused the two would pass for the NPCs above and fail here.
    bent.bones.spine.rotateZ(0.5);
    bent.root.updateMatrixWorld(true);
    const tag = new T.Group();
    tag.name = 'Badge';
    box(tag, 0, 0, 0, 0.1, 0.2, 0.05, '#aa3322');
    attach(bent, bent.bones.spine, tag, 0.15, 1.3, 0.2);
    foldNPC(bent, 'bent');
    expect(drift(bent, bent.surfaces[0].mesh as T.SkinnedMesh)).toBeLessThan(1e-4);

    // NPCs of one kind and face that wear the same share the folded geometry (a badge's colours are
    // in its picture); one with a radio does not.
    const fold = { fold: true };
    const [x, y, w, z] = [
      makeNPC(record({ id: 'a1', name: 'Один · 1' }), fold),
      makeNPC(record({ id: 'a2', name: 'Два · 2' }), fold),
      makeNPC(record({ id: 'a4', role: 'participant' }), fold),
      makeNPC(record({ id: 'a3', role: 'guard' }), fold),
    ];
    expect(y.surfaces[0].high).toBe(x.surfaces[0].high);
    expect(y.surfaces[0].low).toBe(x.surfaces[0].low);
    expect(w.surfaces[0].high).toBe(x.surfaces[0].high);
    expect(z.surfaces[0].high).not.toBe(x.surfaces[0].high);
    const picture = (a: Actor) => (a.surfaces[0].mesh.material as T.Material).userData.badgeMap.value;
    // The geometry is shared but the picture is not: these badges read 1 and 2, and a common
    // texture would show one text on both.
    expect(picture(y)).not.toBe(picture(x));
  });

  it('fails like the cast for a kind not loaded', () => {
    // The kind passes the record check but was never loaded. makeNPC returns its actor at once and
    // cannot wait for a file, so prepareCast has to come first.
    expect(() => makeNPC(record({ kind: 'scribe' }))).toThrow('Не загружена модель scribe');
  });
});

describe('materialVariant', () => {
  const lib = T.ShaderLib.standard;
  // Runs the material's hook on three's standard shader without a renderer, so the hook may not
  // use its second argument. The uniforms are cloned to keep one test's values out of the shared
  // library.
  const compiled = (m: T.Material) => {
    const shader = { uniforms: T.UniformsUtils.clone(lib.uniforms), vertexShader: lib.vertexShader, fragmentShader: lib.fragmentShader } as unknown as T.WebGLProgramParametersWithUniforms;
    m.onBeforeCompile(shader, undefined as unknown as T.WebGLRenderer);
    return shader;
  };
  const map = new T.Texture();
  const source = new T.MeshStandardMaterial({ color: '#884422', roughness: 0.4, map });

  it('inserts its text where the chained steps expect it and leaves the rest as it was', () => {
    const m = materialVariant(source, record(), MEASURES);
    const s = compiled(m);
    for (const d of ['attribute vec3 dravonCoord;', 'attribute float handWeight;', 'attribute float faceWeight;', 'varying vec3 vRest;', 'varying float vHand;', 'varying float vHead;']) {
      expect(s.vertexShader).toContain(d);
    }
    expect(s.vertexShader).toMatch(/#include <begin_vertex>\s*vRest = dravonCoord;\s*vHand = handWeight;\s*vHead = faceWeight;/);
    for (const u of ['shirt', 'trousers', 'hairTint', 'skinTint']) expect(s.fragmentShader).toContain(`uniform vec3 ${u};`);
    for (const u of ['height', 'neck', 'faceCenter', 'variant', 'nurse', 'gloves']) expect(s.fragmentShader).toContain(`uniform float ${u};`);
    // The block opens after the map has been applied, so c starts as the texture's colour rather
    // than the material's plain one.
    expect(s.fragmentShader).toMatch(/#include <map_fragment>\s*\{\s*vec3 c = diffuseColor\.rgb;/);
    // Everything from the roughness chunk to the end must match the library's text. That chunk is
    // also the anchor for later steps, so it has to survive, with the new colour assigned before
    // it.
    const tail = lib.fragmentShader.slice(lib.fragmentShader.indexOf('#include <roughnessmap_fragment>'));
    expect(s.fragmentShader.endsWith(tail)).toBe(true);
    expect(s.fragmentShader.indexOf('diffuseColor.rgb = outColour;')).toBeLessThan(s.fragmentShader.indexOf('#include <roughnessmap_fragment>'));
    expect(m.customProgramCacheKey()).toBe(PROGRAM_KEY);
    expect(PROGRAM_KEY).toBe('dravon-original-human-head-v74');
    // Every NPC compiles the same text.
    const other = compiled(materialVariant(source, record({ kind: 'nurse', face: 7, color: '#102030', id: 'guardA' }), { h: 1.45, neck: 1.1, head: 1.2, z: 0.1 }));
    // All NPC materials return one cache key, and three reuses a compiled program for equal keys.
    // If the text depended on the record, one NPC could be drawn with another's shader;
    // differences must travel in uniforms.
    expect(other.vertexShader).toBe(s.vertexShader);
    expect(other.fragmentShader).toBe(s.fragmentShader);
  });

  it('is a new white, matt copy per call that keeps the map', () => {
    const a = materialVariant(source, record(), MEASURES);
    const b = materialVariant(source, record(), MEASURES);
    expect(a).not.toBe(b);
    expect(a).not.toBe(source);
    // The material's colour multiplies the map, so white lets the texture through unchanged for
    // the recolouring.
    expect([a.color.getHex(), a.roughness, a.map]).toEqual([0xffffff, 0.82, map]);
    // The source must stay as it was, since further NPCs are copied from it.
    expect([source.color.getHexString(), source.roughness]).toEqual(['884422', 0.4]);
  });

  const linear = (hex: string) => new T.Color(hex).toArray();
  // Missing trousers take the shirt's colour and missing hair a fixed brown. The variant is the
  // face itself, while the skin uses face mod 5: face 12 gives variant 12 and the third tone.
  // Gloves are set for guardA.
  it.each([
    ['a porter without trousers or hair', record({ face: 3 }), { shirt: '#336699', trousers: '#336699', hairTint: '#584335', skinTint: '#d1a58c', variant: 3, nurse: 0, gloves: 0 }],
    ['a nurse with her own colours', record({ kind: 'nurse', face: 6, pants: '#112233', hair: '#a18258' }), { shirt: '#336699', trousers: '#112233', hairTint: '#a18258', skinTint: '#e0b69a', variant: 6, nurse: 1, gloves: 0 }],
    ['guardA', record({ id: 'guardA', face: 12 }), { shirt: '#336699', trousers: '#336699', hairTint: '#584335', skinTint: '#ba896d', variant: 12, nurse: 0, gloves: 1 }],
  ])('gives %s its uniforms, colours in linear space', (_name, npc, want) => {
    const u = compiled(materialVariant(source, npc, MEASURES)).uniforms as Record<string, { value: unknown }>;
    for (const key of ['shirt', 'trousers', 'hairTint', 'skinTint'] as const) {
      ((u[key].value as T.Color).toArray()).forEach((v, i) => expect(v, key).toBeCloseTo(linear(want[key])[i], 9));
    }
    // Guards the comparison above, which would also hold if no conversion took place on either
    // side. 0x33 / 255 is 0.2 as written and about 0.033 in linear space.
    expect((u.shirt.value as T.Color).r).not.toBeCloseTo(0x33 / 255, 3);
    expect([u.height.value, u.neck.value, u.faceCenter.value]).toEqual([MEASURES.h, MEASURES.neck, MEASURES.head]);
    expect([u.variant.value, u.nurse.value, u.gloves.value]).toEqual([want.variant, want.nurse, want.gloves]);
  });

  it('stays callable from a step chained on a copy', () => {
    const m = materialVariant(source, record({ face: 2 }), MEASURES);
    // Material.clone does not carry onBeforeCompile over, so the copy has to call the first step
    // itself. It is called as a bare function, so it may not depend on this.
    const step = m.onBeforeCompile;
    const copy = m.clone();
    copy.onBeforeCompile = (shader, renderer) => {
      step(shader, renderer);
      // Runs after the first step, which declares skinTint and the varyings used here. The
      // replacement puts the include back at its end, so the chunk still runs and a further step
      // could use the same anchor.
      shader.fragmentShader = shader.fragmentShader.replace('#include <roughnessmap_fragment>', 'diffuseColor.rgb = mix( diffuseColor.rgb, skinTint, vHand ) + vRest * 0.0;\n#include <roughnessmap_fragment>');
    };
    const s = compiled(copy);
    expect(s.fragmentShader).toContain('vec3 c = diffuseColor.rgb;');
    expect(s.fragmentShader.indexOf('diffuseColor.rgb = outColour;')).toBeLessThan(s.fragmentShader.indexOf('mix( diffuseColor.rgb, skinTint, vHand )'));
    // The value equals the face given to the original, so its uniforms reach the copy's shader
    // through the captured step.
    expect((s.uniforms as Record<string, { value: unknown }>).variant.value).toBe(2);
  });
});
