// The staff console's page (console.html, served at /console/).
import { render } from 'preact';
import { App } from './app.tsx';
import './kit/kit.css';
import './console.css';

const root = document.getElementById('console');
if (root) render(<App />, root);
