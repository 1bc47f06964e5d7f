import { ScrollView, Text, View } from 'react-native';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, radios, rejilla } from '../tema/tokens';

/**
 * Shown instead of the app when the build's service address is refused (plain HTTP where only
 * HTTPS may go): a readable page that says why, never a blank screen.
 */
export function ServicioNoPermitido({ problem }: { problem: string }) {
  return (
    <ScrollView contentContainerStyle={styles.root}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          Quenvor no puede conectarse
        </Text>
        <Text style={styles.text}>{problem}</Text>
        <Text style={styles.hint}>
          Abra la app desde la dirección segura (https://) del servicio, o pida una versión de la app
          configurada para esta dirección.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = estilos((c) => ({
  root: { flexGrow: 1, justifyContent: 'center', padding: rejilla.xl, backgroundColor: colores.fondoSuave },
  card: {
    backgroundColor: c.fondo,
    borderRadius: radios.panel,
    padding: espacio.xl,
    borderTopWidth: 4,
    borderTopColor: c.acento,
  },
  title: { fontSize: 22, fontWeight: '700', color: c.acentoOscuro, marginBottom: rejilla.m },
  text: { fontSize: 16, lineHeight: 24, color: colores.texto },
  hint: { fontSize: 14, lineHeight: 21, color: colores.textoGris, marginTop: rejilla.m },
}));
