// The journeys' build loads this with the app's code (vite.config.ts): the hooks become a layer of the app,
// whose code is fetched after the app's first frame.
import { lazy } from 'react';
import { addAppLayer } from '../app/app_layers';

addAppLayer(lazy(() => import('./app_hooks')));
