import { config } from '../config';
import { PaginaLegal } from './PaginaLegal';
import { politicas } from './textosLegales';

/** The privacy policy ("/Politicas"). */
export function Politicas() {
  return (
    <PaginaLegal
      titulo="Políticas de Privacidad"
      secciones={politicas(config.webAddress)}
      numeradas={false}
    />
  );
}
