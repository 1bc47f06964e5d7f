import { config } from '../config';
import { PaginaLegal } from './PaginaLegal';
import { terminos } from './textosLegales';

/** The terms of use ("/Terminos"). */
export function Terminos() {
  return <PaginaLegal titulo="Términos y Condiciones" secciones={terminos(config.webAddress)} numeradas />;
}
