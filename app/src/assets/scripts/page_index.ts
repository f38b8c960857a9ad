import { bootstrap } from './core/lib_bootstrap';
import { installPageConstants } from './core/lib_globals';

installPageConstants();
bootstrap();

const app = document.getElementById('app');
if (app) app.textContent = location.hash;
