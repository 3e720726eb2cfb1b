// The little 3D arithmetic the scan view needs: unit quaternions for its turn, and 4 × 4
// matrices stored by columns, as WebGL's uniformMatrix4fv takes them.

/** A rotation as [x, y, z, w]. */
export type Quaternion = [number, number, number, number];
export type Vector3 = [number, number, number];
/** 16 numbers, column by column. */
export type Matrix4 = Float32Array;

/** The turn by `angle` radians about a unit axis. */
export function axisAngle(axis: Vector3, angle: number): Quaternion {
  const s = Math.sin(angle / 2);
  return [axis[0] * s, axis[1] * s, axis[2] * s, Math.cos(angle / 2)];
}

/** The turn `b` followed by the turn `a`. */
export function multiply(a: Quaternion, b: Quaternion): Quaternion {
  const [ax, ay, az, aw] = a;
  const [bx, by, bz, bw] = b;
  return [
    ax * bw + aw * bx + ay * bz - az * by,
    ay * bw + aw * by + az * bx - ax * bz,
    az * bw + aw * bz + ax * by - ay * bx,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

/** Back to length one: many small turns in a row would otherwise let the model grow or shrink. */
export function normalise(q: Quaternion): Quaternion {
  const length = Math.hypot(q[0], q[1], q[2], q[3]);
  return length > 0 ? [q[0] / length, q[1] / length, q[2] / length, q[3] / length] : [0, 0, 0, 1];
}

/** The turn `q`, then a move by `t`. */
export function turnThenMove(q: Quaternion, t: Vector3): Matrix4 {
  const [x, y, z, w] = q;
  const x2 = x + x;
  const y2 = y + y;
  const z2 = z + z;
  const xx = x * x2;
  const xy = x * y2;
  const xz = x * z2;
  const yy = y * y2;
  const yz = y * z2;
  const zz = z * z2;
  const wx = w * x2;
  const wy = w * y2;
  const wz = w * z2;
  return new Float32Array([
    1 - (yy + zz),
    xy + wz,
    xz - wy,
    0,
    xy - wz,
    1 - (xx + zz),
    yz + wx,
    0,
    xz + wy,
    yz - wx,
    1 - (xx + yy),
    0,
    t[0],
    t[1],
    t[2],
    1,
  ]);
}

/**
 * A perspective projection: `fieldOfView` is the vertical angle in degrees, `aspect` the
 * width over the height; depths from `near` to `far` in front of the eye (on -z) fill -1 to 1.
 */
export function perspective(fieldOfView: number, aspect: number, near: number, far: number): Matrix4 {
  const f = 1 / Math.tan((fieldOfView * Math.PI) / 360);
  const m = new Float32Array(16);
  m[0] = f / aspect;
  m[5] = f;
  m[10] = -(far + near) / (far - near);
  m[11] = -1;
  m[14] = (-2 * far * near) / (far - near);
  return m;
}

/** `m` applied to the point `p`, divided through by w. */
export function transformPoint(m: Matrix4, p: Vector3): Vector3 {
  const [x, y, z] = p;
  const w = m[3] * x + m[7] * y + m[11] * z + m[15];
  return [
    (m[0] * x + m[4] * y + m[8] * z + m[12]) / w,
    (m[1] * x + m[5] * y + m[9] * z + m[13]) / w,
    (m[2] * x + m[6] * y + m[10] * z + m[14]) / w,
  ];
}

/** The rotation of `q` applied to `v`. */
export function rotate(q: Quaternion, v: Vector3): Vector3 {
  const [x, y, z] = transformPoint(turnThenMove(q, [0, 0, 0]), v);
  return [x, y, z];
}
