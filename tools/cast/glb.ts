// GLB writing and reading for the cast, through glTF-Transform. One skin per file whose joints are
// all the bones in order, the bones under one top node, every mesh skinned to that skin.
import { Document, NodeIO, type Node as GNode } from '@gltf-transform/core';
import { decodePng, encodePng } from './png.ts';
import type { BoneNode, CastModel, ClipData, MeshData, TextureData, TextureRegion, Track } from './types.ts';

const io = new NodeIO();

/**
 * Builds the document in order of dependence: bone nodes, skin, images, materials, meshes, then
 * clips. Throughout, nodes[i] belongs to model.bones[i], which is what lets parent numbers and
 * joint indices refer to the right node.
 */
export async function writeGlb(model: CastModel): Promise<Uint8Array> {
  const doc = new Document();
  doc.createBuffer('data');
  const root = doc.getRoot();
  root.getAsset().generator = 'kimro cast generator';
  const scene = doc.createScene(model.kind);

  // A scaled top node lets bones keep other units than the geometry (centimetres over metres).
  const top = model.top ? doc.createNode(model.top.name).setScale([model.top.scale, model.top.scale, model.top.scale]) : null;
  if (top) scene.addChild(top);
  const nodes: GNode[] = model.bones.map((b) => doc.createNode(b.name).setTranslation(b.translation).setRotation(b.rotation));
  // Every node exists before the first is linked, so a bone may be listed ahead of its parent. A
  // parent below 0 marks a root bone, which hangs under the top node or, without one, directly in
  // the scene.
  model.bones.forEach((b, i) => (b.parent < 0 ? (top ?? scene) : nodes[b.parent]).addChild(nodes[i]));

  // A clip file holds bones and animations only; a skin without a mesh would be an unused object.
  const skin = model.meshes.length === 0 ? null : doc.createSkin(`${cap(model.kind)}Skin`)
    .setSkeleton(top ?? nodes[0])
    .setInverseBindMatrices(doc.createAccessor().setType('MAT4').setArray(new Float32Array(model.inverseBind)));
  // Joints must be added in bone order, because the vertices' joint numbers are bone indices and
  // the inverse bind matrices follow the same order, 16 floats to a bone.
  if (skin) for (const n of nodes) skin.addJoint(n);

  // PNG bytes already present are embedded as they are; only a texture without them is encoded.
  const image = (t: TextureData) => t.png ?? encodePng(t);
  let texture = null;
  if (model.texture) {
    texture = doc.createTexture(`${model.kind}-texture`).setMimeType('image/png').setImage(image(model.texture));
  }
  const normalMap = model.normalMap
    ? doc.createTexture(`${model.kind}-normal`).setMimeType('image/png').setImage(image(model.normalMap))
    : null;
  const materials = new Map<string, ReturnType<Document['createMaterial']>>();
  for (const m of model.meshes) {
    // Materials are keyed by name, so meshes that name the same one share a single material.
    if (materials.has(m.material)) continue;
    const mat = doc.createMaterial(m.material).setBaseColorFactor([1, 1, 1, 1]).setRoughnessFactor(0.82).setMetallicFactor(0);
    if (texture) {
      mat.setBaseColorTexture(texture);
      // The texture info is null until a texture has been set, so this has to follow the line
      // above.
      mat.getBaseColorTextureInfo()?.setMinFilter(9987).setMagFilter(9729);
    }
    if (normalMap) {
      mat.setNormalTexture(normalMap);
      mat.getNormalTextureInfo()?.setMinFilter(9987).setMagFilter(9729);
    }
    // A PNG has no place for the regions, so they travel in the material's extras, where readGlb
    // looks for them. Rounding keeps the JSON short: a third is stored as 0.333333.
    if (model.texture) mat.setExtras({ regions: model.texture.regions.map((r) => ({ role: r.role, rect: r.rect.map(round6) })) });
    materials.set(m.material, mat);
  }

  for (const m of model.meshes) {
    // With 65535 vertices the highest index is 65534, which fits 16 bits. One vertex more would
    // need 65535, which glTF reserves, so the indices go to 32 bits.
    const big = m.positions.length / 3 > 65535;
    // Joint numbers take one byte each below 256 bones; beyond that a byte would wrap round and
    // bind vertices to the wrong bone.
    const prim = doc.createPrimitive()
      .setAttribute('POSITION', doc.createAccessor().setType('VEC3').setArray(new Float32Array(m.positions)))
      .setAttribute('NORMAL', doc.createAccessor().setType('VEC3').setArray(new Float32Array(m.normals)))
      .setAttribute('TEXCOORD_0', doc.createAccessor().setType('VEC2').setArray(new Float32Array(m.uvs)))
      .setAttribute('JOINTS_0', doc.createAccessor().setType('VEC4').setArray(
        model.bones.length < 256 ? Uint8Array.from(m.joints) : new Uint16Array(m.joints)))
      .setAttribute('WEIGHTS_0', doc.createAccessor().setType('VEC4').setArray(new Float32Array(m.weights)))
      .setIndices(doc.createAccessor().setType('SCALAR').setArray(big ? new Uint32Array(m.indices) : Uint16Array.from(m.indices)))
      .setMaterial(materials.get(m.material) ?? null);
    const mesh = doc.createMesh(m.name).addPrimitive(prim);
    // Skinned meshes stay at the root: their geometry is in the scene's units, not the bones'.
    const node = doc.createNode(m.name).setMesh(mesh).setSkin(skin);
    scene.addChild(node);
  }

  // Tracks find their bones by name, so names must be unique: of two equal names the later node
  // would take the tracks of both.
  const byName = new Map(model.bones.map((b, i) => [b.name, nodes[i]] as const));
  for (const clip of model.clips) {
    const anim = doc.createAnimation(clip.name);
    for (const t of clip.tracks) {
      const target = byName.get(t.bone);
      if (!target) throw new Error(`${clip.name}: track for unknown bone ${t.bone}`);
      // The output holds four floats a key for a rotation and three otherwise, so ten keys need 40
      // or 30 values.
      const sampler = doc.createAnimationSampler()
        .setInput(doc.createAccessor().setType('SCALAR').setArray(new Float32Array(t.times)))
        .setOutput(doc.createAccessor().setType(t.path === 'rotation' ? 'VEC4' : 'VEC3').setArray(new Float32Array(t.values)))
        .setInterpolation('LINEAR');
      anim.addSampler(sampler).addChannel(doc.createAnimationChannel().setTargetNode(target).setTargetPath(t.path).setSampler(sampler));
    }
  }
  return io.writeBinary(doc);
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Reads a cast GLB back into the in-memory form; throws with a plain message when it is not one. */
export async function readGlb(bytes: Uint8Array, kind: string, lod: 'near' | 'mobile', options: { clipsOnly?: boolean } = {}): Promise<CastModel> {
  const doc = await io.readBinary(bytes);
  const root = doc.getRoot();
  const skins = root.listSkins();
  // Joint numbers of all meshes are read against one bone list, hence a single skin. With
  // clipsOnly a file may have none, but two are still refused.
  if (skins.length > 1 || (skins.length === 0 && !options.clipsOnly)) throw new Error(`expected one skin, found ${skins.length}`);
  // The joint order becomes the bone order, so the vertices' joint numbers can be copied below
  // without remapping.
  const joints = skins.length ? skins[0].listJoints() : clipNodes(root.listNodes());
  const index = new Map(joints.map((j, i) => [j, i] as const));
  const above = joints[0]?.getParentNode();
  // The first joint's parent counts as the top node only if it is not a joint itself.
  const topNode = above && !index.has(above) ? above : null;
  const bones: BoneNode[] = joints.map((j) => {
    const p = j.getParentNode();
    // A parent that is not among the joints, such as the top node, gives -1, which writeGlb takes
    // as a root bone.
    const parent = p && index.has(p) ? (index.get(p) as number) : -1;
    return { name: j.getName(), parent, translation: [...j.getTranslation()], rotation: [...j.getRotation()] };
  });
  // Without a skin there are no matrices to read, so zeros of the matching length fill the field
  // and pass the size check: 20 joints make 320 floats.
  const ibm = skins.length ? skins[0].getInverseBindMatrices()?.getArray() : new Float32Array(joints.length * 16);
  if (!ibm || ibm.length !== joints.length * 16) throw new Error('inverse bind matrices missing or of the wrong size');
  const meshes: MeshData[] = [];
  let texture: TextureData | null = null;
  let normalMap: TextureData | null = null;
  // The walk goes over nodes, not meshes, because the skin hangs on the node. Each primitive
  // becomes its own entry, so several can carry the same mesh name.
  for (const node of root.listNodes()) {
    const mesh = node.getMesh();
    if (!mesh) continue;
    const nodeSkin = node.getSkin();
    for (const prim of mesh.listPrimitives()) {
      const attr = (name: string) => prim.getAttribute(name)?.getArray() ?? null;
      const idx = prim.getIndices()?.getArray() ?? null;
      const material = prim.getMaterial();
      const pos = attr('POSITION');
      // Only positions are required; other missing attributes become empty arrays.
      if (!pos) throw new Error(`${mesh.getName()}: no positions`);
      const j = attr('JOINTS_0');
      const w = attr('WEIGHTS_0');
      meshes.push({
        name: mesh.getName(),
        material: material?.getName() ?? '',
        positions: Float32Array.from(pos),
        normals: Float32Array.from(attr('NORMAL') ?? []),
        uvs: Float32Array.from(attr('TEXCOORD_0') ?? []),
        joints: nodeSkin && j ? Uint16Array.from(j) : new Uint16Array(0),
        weights: nodeSkin && w ? Float32Array.from(w) : new Float32Array(0),
        indices: idx ? Uint32Array.from(idx) : new Uint32Array(0),
      });
      const tex = material?.getBaseColorTexture();
      // The model holds one base colour texture, so the first found is kept, with the regions from
      // that same material.
      if (tex && !texture) {
        const image = tex.getImage();
        if (!image || tex.getMimeType() !== 'image/png') throw new Error('base colour texture is not an embedded PNG');
        const png = decodePng(image);
        const extras = material?.getExtras() as { regions?: unknown } | undefined;
        texture = { ...png, regions: parseRegions(extras?.regions) };
      }
      const normal = material?.getNormalTexture();
      if (normal && !normalMap) {
        const image = normal.getImage();
        if (!image || normal.getMimeType() !== 'image/png') throw new Error('normal texture is not an embedded PNG');
        normalMap = { ...decodePng(image), regions: [] };
      }
    }
  }
  const clips: ClipData[] = root.listAnimations().map((a) => ({
    name: a.getName(),
    tracks: a.listChannels().map((c): Track => {
      const s = c.getSampler();
      const path = c.getTargetPath();
      return {
        bone: c.getTargetNode()?.getName() ?? '',
        path: path === 'rotation' || path === 'translation' || path === 'scale' ? path : 'scale',
        times: Float32Array.from(s?.getInput()?.getArray() ?? []),
        values: Float32Array.from(s?.getOutput()?.getArray() ?? []),
      };
    }),
  }));
  // The model keeps one number for the scale. The x value is enough for files from writeGlb, which
  // sets all three axes alike.
  const scaleOf = topNode?.getScale();
  return {
    kind, lod, bones, inverseBind: Float32Array.from(ibm), meshes, clips, texture,
    ...(topNode && scaleOf ? { top: { name: topNode.getName(), scale: scaleOf[0] } } : {}),
    ...(normalMap ? { normalMap } : {}),
  };
}

/** Without a skin the bones of a clip file are the nodes under its one top node (or the scene's nodes), in file order. */
function clipNodes(nodes: GNode[]): GNode[] {
  // The top node drops out because it has no parent node of its own.
  return nodes.filter((n) => !n.getMesh() && n.getParentNode() !== null);
}

/**
 * Extras are free-form JSON, so nothing about their shape is assumed. Anything but an array gives
 * no regions, and a malformed entry is dropped while the others are kept.
 */
function parseRegions(v: unknown): TextureRegion[] {
  if (!Array.isArray(v)) return [];
  const roles = new Set(['skin', 'clothes', 'hair', 'apron', 'other']);
  const out: TextureRegion[] = [];
  for (const r of v) {
    if (typeof r !== 'object' || r === null) continue;
    const { role, rect } = r as { role?: unknown; rect?: unknown };
    if (typeof role !== 'string' || !roles.has(role) || !Array.isArray(rect) || rect.length !== 4) continue;
    // Rect values must be finite numbers; their range and order are not checked.
    if (!rect.every((x) => typeof x === 'number' && Number.isFinite(x))) continue;
    out.push({ role: role as TextureRegion['role'], rect: rect as [number, number, number, number] });
  }
  return out;
}
