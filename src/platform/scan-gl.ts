// The scan viewer's drawing: one lit, two-sided triangle mesh on a plain ground, in the part of
// WebGL 1 that both the browser's WebGL and expo-gl's context give. The model's colour is taken
// as sRGB, lit in linear light (Lambert: the albedo over π times the irradiance of an ambient
// light and one directional light) and written back as sRGB; the ground is cleared to its
// colour as written.

/** What both the browser's WebGL context and expo-gl's offer of WebGL. */
export type GL = WebGLRenderingContext | WebGL2RenderingContext;

/** The text at the head of the viewer's shaders; browser tests look for it in the scripts fetched. */
export const SCAN_SHADER_MARK = 'kavaro scan shader';

const VERTEX_SHADER = `// ${SCAN_SHADER_MARK}
attribute vec3 position;
attribute vec3 normal;
uniform mat4 modelViewMatrix;
uniform mat4 projectionMatrix;
varying vec3 vNormal;
void main() {
  // The model is only turned and moved, never stretched: its matrix turns the normals as they are.
  vNormal = (modelViewMatrix * vec4(normal, 0.0)).xyz;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

const FRAGMENT_SHADER = `// ${SCAN_SHADER_MARK}
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform vec3 albedo;
uniform vec3 ambient;
uniform vec3 keyColour;
uniform vec3 keyDirection;
varying vec3 vNormal;
vec3 toSrgb(vec3 c) {
  return mix(pow(c, vec3(0.41666)) * 1.055 - vec3(0.055), c * 12.92, vec3(lessThanEqual(c, vec3(0.0031308))));
}
void main() {
  // Both sides are drawn: the back of a face is lit as if it faced the other way.
  vec3 n = normalize(vNormal) * (gl_FrontFacing ? 1.0 : -1.0);
  vec3 irradiance = ambient + keyColour * max(dot(n, keyDirection), 0.0);
  gl_FragColor = vec4(toSrgb(clamp(albedo * 0.3183098862 * irradiance, 0.0, 1.0)), 1.0);
}
`;

/** A "#RRGGBB" colour as channels from 0 to 1, as written. */
export function channelsOf(hex: string): [number, number, number] {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(value[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255) as [number, number, number];
}

/** An sRGB channel in linear light. */
export function linearOf(c: number): number {
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** A mesh's lists on the graphics side. */
export interface MeshOnGpu {
  positions: WebGLBuffer;
  normals: WebGLBuffer;
  vertexCount: number;
}

export interface Lighting {
  /** The model's colour, "#RRGGBB". */
  colour: string;
  /** The ground's colour, "#RRGGBB". */
  ground: string;
  ambient: number;
  key: number;
}

export interface Frame {
  mesh: MeshOnGpu;
  modelView: Float32Array;
  projection: Float32Array;
  /** Towards the key light, in the camera's space, of length one. */
  keyDirection: [number, number, number];
}

/** Thrown when the device cannot give what drawing needs; the view says it cannot draw. */
export class GlUnavailableError extends Error {}

function made<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new GlUnavailableError(`no ${what}`);
  return value;
}

export class ScanRenderer {
  private readonly program: WebGLProgram;
  private readonly shaders: WebGLShader[] = [];
  private readonly meshes = new Set<MeshOnGpu>();
  private readonly position: number;
  private readonly normal: number;
  private readonly uniforms: Record<
    'modelViewMatrix' | 'projectionMatrix' | 'albedo' | 'ambient' | 'keyColour' | 'keyDirection',
    WebGLUniformLocation | null
  >;
  private readonly ground: [number, number, number];

  constructor(
    private readonly gl: GL,
    lighting: Lighting,
  ) {
    this.program = made(gl.createProgram(), 'program');
    for (const [type, source] of [
      [gl.VERTEX_SHADER, VERTEX_SHADER],
      [gl.FRAGMENT_SHADER, FRAGMENT_SHADER],
    ] as const) {
      const shader = made(gl.createShader(type), 'shader');
      this.shaders.push(shader);
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
        throw new GlUnavailableError(`shader: ${gl.getShaderInfoLog(shader) ?? ''}`);
      }
      gl.attachShader(this.program, shader);
    }
    gl.linkProgram(this.program);
    if (!gl.getProgramParameter(this.program, gl.LINK_STATUS)) {
      throw new GlUnavailableError(`program: ${gl.getProgramInfoLog(this.program) ?? ''}`);
    }
    this.position = gl.getAttribLocation(this.program, 'position');
    this.normal = gl.getAttribLocation(this.program, 'normal');
    if (this.position < 0 || this.normal < 0) throw new GlUnavailableError('attributes');
    const location = (name: string) => gl.getUniformLocation(this.program, name);
    this.uniforms = {
      modelViewMatrix: location('modelViewMatrix'),
      projectionMatrix: location('projectionMatrix'),
      albedo: location('albedo'),
      ambient: location('ambient'),
      keyColour: location('keyColour'),
      keyDirection: location('keyDirection'),
    };
    gl.useProgram(this.program);
    gl.uniform3fv(this.uniforms.albedo, channelsOf(lighting.colour).map(linearOf));
    gl.uniform3f(this.uniforms.ambient, lighting.ambient, lighting.ambient, lighting.ambient);
    gl.uniform3f(this.uniforms.keyColour, lighting.key, lighting.key, lighting.key);
    this.ground = channelsOf(lighting.ground);
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LEQUAL);
    gl.disable(gl.CULL_FACE);
    gl.disable(gl.BLEND);
  }

  /**
   * Puts a mesh's lists on the graphics side. Throws when the device is out of memory for
   * them or its context is gone, leaving nothing of the mesh behind.
   */
  upload(positions: Float32Array, normals: Float32Array): MeshOnGpu {
    const gl = this.gl;
    const buffers: WebGLBuffer[] = [];
    try {
      for (const list of [positions, normals]) {
        const buffer = made(gl.createBuffer(), 'buffer');
        buffers.push(buffer);
        gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
        gl.bufferData(gl.ARRAY_BUFFER, list, gl.STATIC_DRAW);
      }
      gl.bindBuffer(gl.ARRAY_BUFFER, null);
      const error = gl.getError();
      if (error === gl.OUT_OF_MEMORY || gl.isContextLost()) {
        throw new GlUnavailableError('out of memory for the mesh');
      }
    } catch (error) {
      for (const buffer of buffers) gl.deleteBuffer(buffer);
      throw error;
    }
    const mesh = { positions: buffers[0], normals: buffers[1], vertexCount: positions.length / 3 };
    this.meshes.add(mesh);
    return mesh;
  }

  /** Frees a mesh's lists on the graphics side. */
  release(mesh: MeshOnGpu) {
    if (!this.meshes.delete(mesh)) return;
    this.gl.deleteBuffer(mesh.positions);
    this.gl.deleteBuffer(mesh.normals);
  }

  /** Draws one frame over the whole drawing buffer. */
  draw(frame: Frame) {
    const gl = this.gl;
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(this.ground[0], this.ground[1], this.ground[2], 1);
    gl.clearDepth(1);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    gl.useProgram(this.program);
    gl.uniformMatrix4fv(this.uniforms.modelViewMatrix, false, frame.modelView);
    gl.uniformMatrix4fv(this.uniforms.projectionMatrix, false, frame.projection);
    gl.uniform3fv(this.uniforms.keyDirection, frame.keyDirection);
    const attribute = (index: number, buffer: WebGLBuffer) => {
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.enableVertexAttribArray(index);
      gl.vertexAttribPointer(index, 3, gl.FLOAT, false, 0, 0);
    };
    attribute(this.position, frame.mesh.positions);
    attribute(this.normal, frame.mesh.normals);
    gl.drawArrays(gl.TRIANGLES, 0, frame.mesh.vertexCount);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
  }

  dispose() {
    for (const mesh of [...this.meshes]) this.release(mesh);
    for (const shader of this.shaders) {
      this.gl.detachShader(this.program, shader);
      this.gl.deleteShader(shader);
    }
    this.gl.deleteProgram(this.program);
  }
}
