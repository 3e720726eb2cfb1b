// The parts of three.js that the scan viewer draws with, taken from the library's own source
// modules rather than its one-file build: Metro keeps every module it is given, and the build
// carries loaders, animation, geometries and the rest, which the viewer never uses.
export { AmbientLight } from 'three/src/lights/AmbientLight.js';
export { DirectionalLight } from 'three/src/lights/DirectionalLight.js';
export { BufferAttribute } from 'three/src/core/BufferAttribute.js';
export { BufferGeometry } from 'three/src/core/BufferGeometry.js';
export { DoubleSide } from 'three/src/constants.js';
export { Color } from 'three/src/math/Color.js';
export { Quaternion } from 'three/src/math/Quaternion.js';
export { Sphere } from 'three/src/math/Sphere.js';
export { Vector3 } from 'three/src/math/Vector3.js';
export { MeshLambertMaterial } from 'three/src/materials/MeshLambertMaterial.js';
export { Mesh } from 'three/src/objects/Mesh.js';
export { PerspectiveCamera } from 'three/src/cameras/PerspectiveCamera.js';
export { Scene } from 'three/src/scenes/Scene.js';
export { WebGLRenderer } from 'three/src/renderers/WebGLRenderer.js';
