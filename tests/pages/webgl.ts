// A lit three scene, to prove that the browser tests draw WebGL for real.
import * as T from 'three';

const renderer = new T.WebGLRenderer({ antialias: true });
// Aspect ratio 640 / 400 is repeated in the camera below; change both together or the picture is
// stretched.
renderer.setSize(640, 400);
renderer.shadowMap.enabled = true;
renderer.toneMapping = T.ACESFilmicToneMapping;
document.body.appendChild(renderer.domElement);

const scene = new T.Scene();
scene.background = new T.Color(0x1b2233);
const camera = new T.PerspectiveCamera(50, 640 / 400, 0.1, 50);
camera.position.set(3, 2.5, 4);
camera.lookAt(0, 0.5, 0);

scene.add(new T.HemisphereLight(0xbfd8ff, 0x302018, 0.8));
const sun = new T.DirectionalLight(0xffffff, 2.2);
sun.position.set(4, 6, 3);
sun.castShadow = true;
scene.add(sun);

const floor = new T.Mesh(new T.PlaneGeometry(8, 8), new T.MeshStandardMaterial({ color: 0x556070, roughness: 0.9 }));
// PlaneGeometry stands upright in XY facing +Z. A quarter turn back about x lays it flat with its
// lit side up, ready to take the shadows.
floor.rotation.x = -Math.PI / 2;
floor.receiveShadow = true;
scene.add(floor);

const box = new T.Mesh(new T.BoxGeometry(1, 1, 1), new T.MeshStandardMaterial({ color: 0xe0683a, roughness: 0.5 }));
// Half the box's height of 1, so it rests on the floor at y = 0; the ball below is lifted by its
// radius of 0.55 for the same reason.
box.position.set(-0.8, 0.5, 0);
box.rotation.y = 0.6;
box.castShadow = true;
scene.add(box);

const ball = new T.Mesh(new T.SphereGeometry(0.55, 32, 16), new T.MeshStandardMaterial({ color: 0x3a9ee0, metalness: 0.3, roughness: 0.3 }));
ball.position.set(0.9, 0.55, 0.3);
ball.castShadow = true;
scene.add(ball);

renderer.render(scene, camera);

const gl = renderer.getContext();
const info = gl.getExtension('WEBGL_debug_renderer_info');
// Set only after the frame has been rendered, so a reader that finds __webgl knows the drawing
// calls were already issued.
(window as unknown as { __webgl: unknown }).__webgl = {
  version: gl.getParameter(gl.VERSION) as string,
  renderer: info ? (gl.getParameter(info.UNMASKED_RENDERER_WEBGL) as string) : (gl.getParameter(gl.RENDERER) as string),
  webgl2: renderer.capabilities.isWebGL2,
};
