// The second piece of the app's code the start runs, in a task of its own: the component library's
// core, the theme, and the components every first frame draws. Named, so that the build keeps them.
export { createTheme, ThemeProvider } from '@mui/material/styles';
export { default as Box } from '@mui/material/Box';
export { default as Button } from '@mui/material/Button';
export { default as CssBaseline } from '@mui/material/CssBaseline';
export { default as IconButton } from '@mui/material/IconButton';
export { default as Tooltip } from '@mui/material/Tooltip';
export { default as Typography } from '@mui/material/Typography';
export { buildAppTheme } from '../ui/theme';
