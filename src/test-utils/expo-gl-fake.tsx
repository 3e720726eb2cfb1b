// Stand-in for expo-gl, whose GLView needs the phone's OpenGL ES. The fake GLView hands its
// onContextCreate a WebGL 2 context that records what is asked of it instead of drawing: the
// buffers uploaded, the draw calls, the matrices set, and the frames ended. It answers the
// questions a renderer asks while it sets up (version, limits, compile and link results) as a
// plain WebGL 2 device would, and reports two attributes (position, normal) and two uniforms
// (the model-view and projection matrices) in every program, so that those reach the record.
import { Component } from 'react';
import { View } from 'react-native';

const FLOAT_VEC3 = 0x8b51;
const FLOAT_MAT4 = 0x8b5c;

export interface GlRecord {
  /** Each bufferData call's data, copied. */
  buffers: Float32Array[];
  /** [mode, first, count] of each drawArrays call. */
  draws: [number, number, number][];
  /** The last value set for each uniform, by name, and every value in order. */
  uniforms: Map<string, number[][]>;
  frames: number;
  /** The buffers made and not yet deleted. */
  liveBuffers: Set<object>;
  width: number;
  height: number;
}

export const glFake = {
  /** What the last context made was asked to do. */
  last: null as GlRecord | null,
  /** When set, the next context is one that was lost at once, as a device out of GL memory gives. */
  isNextLost: false,
  /** When set, the next context runs out of memory for the lists it is given, as a phone may. */
  isNextOutOfMemory: false,
  width: 1080,
  height: 1920,
};

function makeContext(record: GlRecord, isOutOfMemory: boolean) {
  const constants = new Map<string, number>();
  const names = new Map<number, string>();
  // Unknown constants get numbers of their own, above every value a renderer writes as a literal.
  const constant = (name: string) => {
    let value = constants.get(name);
    if (value === undefined) {
      value = 0x100000 + constants.size;
      constants.set(name, value);
      names.set(value, name);
    }
    return value;
  };
  const uniformNames = new Map<object, string>();
  let nextObject = 1;
  const object = () => ({ id: nextObject++ });
  let error = 0;

  const parameters: Record<string, unknown> = {
    VERSION: 'WebGL 2.0 (fake)',
    SHADING_LANGUAGE_VERSION: 'WebGL GLSL ES 3.00',
    VENDOR: 'test',
    RENDERER: 'test',
    VIEWPORT: new Int32Array([0, 0, record.width, record.height]),
    SCISSOR_BOX: new Int32Array([0, 0, record.width, record.height]),
    MAX_TEXTURE_SIZE: 4096,
    MAX_CUBE_MAP_TEXTURE_SIZE: 4096,
    MAX_TEXTURE_IMAGE_UNITS: 16,
    MAX_VERTEX_TEXTURE_IMAGE_UNITS: 16,
    MAX_COMBINED_TEXTURE_IMAGE_UNITS: 32,
    MAX_VERTEX_ATTRIBS: 16,
    MAX_VERTEX_UNIFORM_VECTORS: 1024,
    MAX_FRAGMENT_UNIFORM_VECTORS: 1024,
    MAX_VARYING_VECTORS: 16,
    MAX_SAMPLES: 4,
    MAX_DRAW_BUFFERS: 8,
    MAX_RENDERBUFFER_SIZE: 4096,
  };

  const methods: Record<string, (...args: any[]) => unknown> = {
    getContextAttributes: () => ({ alpha: true, antialias: false, depth: true, stencil: false }),
    getExtension: () => null,
    getSupportedExtensions: () => [],
    getParameter: (value: number) => parameters[names.get(value) ?? ''] ?? 0,
    getShaderPrecisionFormat: () => ({ precision: 23, rangeMin: 127, rangeMax: 127 }),
    getShaderParameter: () => true,
    getProgramParameter: (_program: object, value: number) => {
      switch (names.get(value)) {
        case 'LINK_STATUS':
          return true;
        case 'ACTIVE_ATTRIBUTES':
          return 2;
        case 'ACTIVE_UNIFORMS':
          return 2;
        default:
          return 0;
      }
    },
    getShaderInfoLog: () => '',
    getProgramInfoLog: () => '',
    getShaderSource: () => '',
    getActiveAttrib: (_program: object, index: number) => ({
      name: index === 0 ? 'position' : 'normal',
      type: FLOAT_VEC3,
      size: 1,
    }),
    getAttribLocation: (_program: object, name: string) =>
      name === 'position' ? 0 : name === 'normal' ? 1 : -1,
    getActiveUniform: (_program: object, index: number) => ({
      name: index === 0 ? 'modelViewMatrix' : 'projectionMatrix',
      type: FLOAT_MAT4,
      size: 1,
    }),
    getUniformLocation: (_program: object, name: string) => {
      const location = object();
      uniformNames.set(location, name);
      return location;
    },
    uniformMatrix4fv: (location: object, _transpose: boolean, value: ArrayLike<number>) => {
      const name = uniformNames.get(location) ?? '?';
      const values = record.uniforms.get(name) ?? [];
      values.push(Array.from(value));
      record.uniforms.set(name, values);
    },
    bufferData: (_target: number, data: unknown) => {
      // A device out of memory keeps nothing of the data, and says so at the next getError.
      if (isOutOfMemory) error = constant('OUT_OF_MEMORY');
      else if (data instanceof Float32Array) record.buffers.push(data.slice());
    },
    createBuffer: () => {
      const buffer = object();
      record.liveBuffers.add(buffer);
      return buffer;
    },
    deleteBuffer: (buffer: object) => {
      record.liveBuffers.delete(buffer);
    },
    drawArrays: (mode: number, first: number, count: number) => {
      record.draws.push([mode, first, count]);
    },
    endFrameEXP: () => {
      record.frames += 1;
    },
    isContextLost: () => false,
    checkFramebufferStatus: () => constant('FRAMEBUFFER_COMPLETE'),
    getError: () => {
      const last = error;
      error = 0;
      return last;
    },
  };

  return new Proxy(
    { drawingBufferWidth: record.width, drawingBufferHeight: record.height, contextId: 1 },
    {
      get(target, property) {
        if (typeof property !== 'string') return undefined;
        if (property in target) return target[property as keyof typeof target];
        if (property in methods) return methods[property];
        if (/^[A-Z][A-Z0-9_]*$/.test(property)) return constant(property);
        // Every other call (state, binding, compiling, creating) succeeds; creators give a handle.
        return property.startsWith('create') ? () => object() : () => undefined;
      },
    },
  );
}

interface GLViewProps {
  onContextCreate: (gl: any) => void;
  style?: unknown;
}

/** Makes its context once mounted, as the real one does once its surface exists. */
export class GLView extends Component<GLViewProps> {
  componentDidMount() {
    const record: GlRecord = {
      buffers: [],
      draws: [],
      uniforms: new Map(),
      frames: 0,
      liveBuffers: new Set(),
      width: glFake.width,
      height: glFake.height,
    };
    glFake.last = record;
    if (glFake.isNextLost) {
      glFake.isNextLost = false;
      // A lost context answers nothing: every query gives null.
      this.props.onContextCreate(new Proxy({}, { get: () => () => null }));
      return;
    }
    const isOutOfMemory = glFake.isNextOutOfMemory;
    glFake.isNextOutOfMemory = false;
    this.props.onContextCreate(makeContext(record, isOutOfMemory));
  }

  render() {
    return <View testID="gl-view" />;
  }
}
