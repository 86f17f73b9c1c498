// Lo que Vite pone en la página al compilarla.
declare const __VELOQUIA_BUILD__: string;
