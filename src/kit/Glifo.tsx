// Phones draw every glyph with the icon library (the browser: Glifo.web.tsx).
export { GlifoDelJuego as Glifo } from './GlifoDelJuego';
