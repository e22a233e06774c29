// Se mudó a app/src/pruebas/; esta reexportación queda mientras otros la importen.
export * from '../../../pruebas/navegador_prueba';
