// Las rutas de los cortes, aparte de sus páginas: la raíz de la app las necesita al abrir y las páginas
// se bajan después.

/** Las páginas de los cortes se abren encima del inicio; estas son sus rutas. */
export const rutaDeCortes = '/caja/cortes';
export const rutaDelCorte = (id: number) => `${rutaDeCortes}/${id}`;
