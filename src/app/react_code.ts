// The first piece of the app's code the start runs, in a task of its own: React and its renderer.
import 'react';
import 'react-dom/client';
import 'react/jsx-runtime';
