import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { EmptyState } from './components';

export const SCREEN_FAILURE_TITLE = 'No se pudo mostrar esta pantalla';
export const SCREEN_FAILURE_MESSAGE = 'Ocurrió un error inesperado. Lo que ya guardaste no se perdió.';

export interface ErrorBoundaryProps {
  /** The way back from the broken screen (the page's pop, the first section). */
  readonly onBack?: () => void;
  readonly backLabel?: string;
  /** What the failure stands in (a pushed page's frame, with its back arrow); alone when not given. */
  readonly frame?: (failure: ReactNode) => ReactNode;
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
}

/** Catches a screen that throws while drawing: its failure shows in its place, the rest of the app goes on. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  // What failed is logged by the root's `onCaughtError`.
  private readonly retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack, backLabel = 'Volver', frame } = this.props;
    const failure = (
      <EmptyState
        icon={ErrorOutline}
        title={SCREEN_FAILURE_TITLE}
        message={SCREEN_FAILURE_MESSAGE}
        action={
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
            {onBack && (
              <Button variant="outlined" onClick={onBack}>
                {backLabel}
              </Button>
            )}
            <Button variant="contained" onClick={this.retry}>
              Reintentar
            </Button>
          </Box>
        }
      />
    );
    return frame ? frame(failure) : failure;
  }
}
