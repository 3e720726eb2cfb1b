// The baseline of bench/viewer-first-frame: a plain three.js page that loads one scan from the
// reference server with three.js's own STL loader and draws it once, as a developer would
// write it without the app round it. Served by the bench itself, next to three.js's files,
// which is where its imports are found: not beside it in the tree.
/* eslint-disable import/no-unresolved */
import { STLLoader } from './STLLoader.js';
import {
  AmbientLight,
  Color,
  DirectionalLight,
  DoubleSide,
  Mesh,
  MeshLambertMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from './three.module.js';

const id = new URLSearchParams(location.search).get('id');
const token = location.hash.slice(1);
const response = await fetch(`/api/case_files/download.php?id=${id}`, {
  headers: { Authorization: `Bearer ${token}` },
});
const geometry = new STLLoader().parse(await response.arrayBuffer());
geometry.computeBoundingSphere();
const { center, radius } = geometry.boundingSphere;
geometry.translate(-center.x, -center.y, -center.z);

const renderer = new WebGLRenderer({ antialias: false });
renderer.setPixelRatio(window.devicePixelRatio || 1);
renderer.setSize(window.innerWidth, window.innerHeight);
document.body.style.margin = '0';
document.body.appendChild(renderer.domElement);

const scene = new Scene();
scene.background = new Color(0x9ea4ab);
scene.add(new Mesh(geometry, new MeshLambertMaterial({ color: 0xe8e0d0, side: DoubleSide })));
scene.add(new AmbientLight(0xffffff, 0.9));
const camera = new PerspectiveCamera(35, window.innerWidth / window.innerHeight, radius / 100, radius * 10);
const light = new DirectionalLight(0xffffff, 2.2);
light.position.set(-0.5, 0.8, 1);
camera.add(light);
scene.add(camera);
camera.position.set(0, 0, radius * 3.5);

requestAnimationFrame(() => {
  renderer.render(scene, camera);
  performance.mark('plain-first-frame');
});
