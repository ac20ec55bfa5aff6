// Tests: the app's router drawn as the root view draws it, with the hosts for floating messages
// and sheets, and bound for the navigation functions.
import { render } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { AppThemeProvider } from '../core/theme/app_theme';
import { bindRouter, type AppRouter } from '../core/router/navigation';
import { SheetHost } from '../shared/widgets/sheet_host';
import { SnackBarHost } from '../shared/widgets/snack_bar_host';

export function renderRouter(router: AppRouter): void {
  bindRouter(router);
  render(
    <AppThemeProvider mode="light">
      <RouterProvider router={router} />
      <SnackBarHost />
      <SheetHost />
    </AppThemeProvider>,
  );
}
