// Grilla de baldosas del inicio; aparecen con un fundido tras el primer dibujo.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useEffect, useState } from 'react';
import { BotonMenuInicio, TAMANO_MENU_INICIO, type PropiedadesBotonMenuInicio } from './boton_menu_inicio';

export function MenuInicio({
  botones,
  tamano = TAMANO_MENU_INICIO,
}: {
  botones: readonly PropiedadesBotonMenuInicio[];
  tamano?: number;
}) {
  const cantidad = botones.length;
  const [visibles, setVisibles] = useState<readonly boolean[]>(() => Array(cantidad).fill(false));

  useEffect(() => {
    const cuadro = requestAnimationFrame(() => setVisibles(Array(cantidad).fill(true)));
    return () => cancelAnimationFrame(cuadro);
  }, [cantidad]);

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
      {botones.map((boton, i) => (
        // Mientras no es visible queda el cuadrado vacío del mismo tamaño.
        <Box key={boton.texto} sx={{ width: tamano, height: tamano }}>
          <Fade in={visibles[i] ?? false} timeout={300}>
            <div>
              <BotonMenuInicio {...boton} />
            </div>
          </Fade>
        </Box>
      ))}
    </Box>
  );
}
