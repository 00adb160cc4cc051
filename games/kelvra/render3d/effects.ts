// Weather of the scene: one cloud of rain drops round the camera and four drifting fog bands.
import { T, noise as random } from '../../escape/kit';

/**
 * Sizes the buffer in weather and bounds the loop in moveWeather, three floats to a drop, so 420
 * drops fill 1260.
 */
export const RAIN_DROPS = 420;

export interface Weather {
  rain: T.Points;
  fogs: T.Mesh<T.PlaneGeometry, T.ShaderMaterial>[];
}

const FOG_VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

/**
 * The two sines sum to between -2 and 2, so 0.04 + 0.035 * w runs from -0.03 to 0.11, and the max
 * cuts the negative stretches to clear gaps. The smoothsteps fade the band out at its borders.
 */
const FOG_FRAGMENT = /* glsl */ `
uniform float time;
uniform float seed;
varying vec2 vUv;
void main() {
  float s = vUv.x;
  float v = vUv.y;
  float w = sin(18.0 * s + 0.14 * time + seed) + sin(33.0 * s - 0.1 * time + 4.0 * v);
  float a = (1.0 - smoothstep(0.12, 0.5, abs(v - 0.5))) * (0.04 + 0.035 * w) * smoothstep(0.0, 0.1, s) * (1.0 - smoothstep(0.9, 1.0, s));
  gl_FragColor = vec4(0.52, 0.62, 0.66, max(a, 0.0));
}`;

export function weather(scene: T.Scene): Weather {
  const points = new Float32Array(RAIN_DROPS * 3);
  for (let i = 0; i < RAIN_DROPS; i++) {
    points[i * 3] = (random(i) - 0.5) * 70;
    points[i * 3 + 1] = 23 * random(i + 500);
    points[i * 3 + 2] = (random(i + 900) - 0.5) * 30;
  }
  const geometry = new T.BufferGeometry();
  geometry.setAttribute('position', new T.BufferAttribute(points, 3));
  const rain = new T.Points(geometry, new T.PointsMaterial({ color: '#c1d7e3', size: 0.07, opacity: 0.55, transparent: true, depthWrite: false }));
  // The drops move inside the buffer without the bounding sphere being recomputed, so culling
  // would test stale bounds.
  rain.frustumCulled = false;
  scene.add(rain);
  // The bands share one plane but not a material, because each needs its own seed uniform.
  const plane = new T.PlaneGeometry(100, 8);
  const fogs = [0, 1, 2, 3].map((i) => {
    const m = new T.Mesh(plane, new T.ShaderMaterial({
      uniforms: { time: { value: 0 }, seed: { value: i } },
      vertexShader: FOG_VERTEX,
      fragmentShader: FOG_FRAGMENT,
      transparent: true,
      depthWrite: false,
    }));
    m.position.set(0, 2 + 1.4 * i, -7 - 7 * i);
    scene.add(m);
    return m;
  });
  return { rain, fogs };
}

/** Rain falls and drifts with the unscaled frame time; the bands sway round the camera. */
export function moveWeather(w: Weather, cameraX: number, t: number, dt: number): void {
  w.rain.position.x = cameraX;
  const a = w.rain.geometry.getAttribute('position') as T.BufferAttribute;
  const p = a.array as Float32Array;
  for (let i = 0; i < RAIN_DROPS; i++) {
    // Wraps the height into 0 to 23: a drop at 0.1 with dt 0.05 goes to -0.6 and comes back at
    // 22.4. The second modulo covers a long frame that leaves the first remainder negative.
    p[i * 3 + 1] = (((p[i * 3 + 1] - 14 * dt + 23) % 23) + 23) % 23;
    p[i * 3] = ((((p[i * 3] - 2 * dt + 105) % 70) + 70) % 70) - 35;
  }
  a.needsUpdate = true;
  for (const f of w.fogs) {
    f.position.x = cameraX + 8 * Math.sin(0.05 * t);
    f.material.uniforms.time.value = t;
  }
}
