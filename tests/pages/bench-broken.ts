// Pages the bench must refuse. ?fault=throw draws a triangle every frame but throws after its first
// frame; ?fault=idle makes a WebGL context and runs frames without ever drawing.
const fault = new URLSearchParams(location.search).get('fault');
const gl = (document.querySelector('canvas') as HTMLCanvasElement).getContext('webgl2') as WebGL2RenderingContext;

function program(): WebGLProgram {
  const p = gl.createProgram() as WebGLProgram;
  const shader = (type: number, src: string) => {
    const s = gl.createShader(type) as WebGLShader;
    gl.shaderSource(s, `#version 300 es\nprecision mediump float;\n${src}`);
    gl.compileShader(s);
    gl.attachShader(p, s);
  };
  shader(gl.VERTEX_SHADER, 'void main() { gl_Position = vec4(vec2(gl_VertexID % 2, gl_VertexID / 2) - 0.5, 0.0, 1.0); }');
  shader(gl.FRAGMENT_SHADER, 'out vec4 c; void main() { c = vec4(1.0, 0.5, 0.0, 1.0); }');
  gl.linkProgram(p);
  return p;
}

const p = program();
let drawn = 0;
requestAnimationFrame(function frame() {
  requestAnimationFrame(frame);
  if (fault === 'idle') return;
  gl.useProgram(p);
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  if (++drawn === 2) throw new Error('Кадр сломан: нет уровня');
});
export {};
