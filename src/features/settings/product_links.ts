// The product's own pages and names, shown in "Acerca de"; fixed, never taken from data.

export const APP_IDENTIFIER = 'app.quelvo.encargos';
export const APP_TAGLINE = 'Tus encargos a medida, del presupuesto a la entrega.';

export const WEBSITE_URL = 'https://quelvo.app';
export const SUPPORT_URL = 'https://soporte.quelvo.app/index.php?a=add&catid=1';
export const PRIVACY_URL = 'https://quelvo.app/privacidad.html';
