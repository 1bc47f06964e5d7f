/*
 * Signs a user in with an e-mail and a password. Both the button and the password field's done key
 * run `ingresar`, which refreshes the field messages, calls `auth.login` under the busy overlay
 * and ends in a redirect or an alert. The fields are controlled by local state, so what was typed
 * stays after a failed attempt.
 */
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { Boton } from '../kit/Boton';
import { CampoCuenta } from '../kit/CampoCuenta';
import { Dialogs } from '../kit/dialogs';
import { iconos } from '../kit/iconosCuenta';
import { Enlace, estilosCuenta, Gap, PantallaCuenta, Titulo } from '../kit/PantallaCuenta';
import { NavigationService } from '../navegacion/NavigationService';
import { useProviders } from '../providers';
import { estilos } from '../tema/estilos';
import { espacio } from '../tema/tokens';
import { textoDelRechazo } from '../utilidades/cuenta/fallos';
import { claveIngreso, correoValido, validar } from '../utilidades/cuenta/reglas';
import { utilidades } from '../utilidades/utilidades';
import { getLoginPanel } from './BotonLoginPlataforma';

/** Shown when the service accepts the sign-in but names no user. */
export const SIN_USUARIO = 'No se pudo iniciar sesión. Intente nuevamente.';

/**
 * A missing key means that field has no message to show.
 */
type Errores = { correo?: string; clave?: string };

/** The e-mail and password sign-in ("/Login"). */
export function Login() {
  const { auth } = useProviders();
  const [correo, setCorreo] = useState('');
  const [clave, setClave] = useState('');
  const [errores, setErrores] = useState<Errores>({});
  // Lets the next key of the e-mail field move the focus to the password.
  const claveRef = useRef<TextInput>(null);

  const ingresar = async () => {
    // The whole set of messages is replaced on each attempt, so one that no longer applies
    // disappears.
    setErrores(validar({ correo: () => correoValido(correo), clave: () => claveIngreso(clave) }).errores);
    // A non-empty address that fails the pattern shows its message and is still sent.
    if (correo === '' || clave === '') return;
    // The result comes back as an object: `ok` false carries `error`, `ok` true carries `valor`.
    const fin = await utilidades.bajoCargador('Autenticando...', () => auth.login(correo, clave));
    if (!fin.ok) {
      const texto = textoDelRechazo(fin.error);
      // A null text means there is nothing to tell the user: no alert opens and `handleException`
      // is not called.
      if (texto !== null) {
        // The alert is not awaited, so `handleException` runs without waiting for the user to
        // close it.
        void Dialogs.alert(texto);
        auth.handleException();
      }
      return;
    }
    // Success alone is not enough to move on: `valor` must be truthy as well, otherwise the user
    // stays on this page with an alert.
    if (fin.valor) await utilidades.loginExitosoRedireccionar();
    else void Dialogs.alert(SIN_USUARIO);
  };

  return (
    <PantallaCuenta title="Ingresar">
      <Titulo>Ingresar</Titulo>
      <Text style={estilosCuenta.subtitulo}>Inicia sesión en tu cuenta</Text>
      <Gap h={30} />
      <CampoCuenta
        hint="Ingrese su correo"
        icon={iconos.correo}
        value={correo}
        onChangeText={setCorreo}
        error={errores.correo}
        autoCapitalize="none"
        autoComplete="email"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => claveRef.current?.focus()}
      />
      <Gap h={20} />
      <CampoCuenta
        ref={claveRef}
        hint="Ingrese su contraseña"
        icon={iconos.clave}
        value={clave}
        onChangeText={setClave}
        error={errores.clave}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void ingresar()}
      />
      <View style={s.olvide}>
        <Enlace
          label="Olvidaste tu contraseña?"
          onPress={() => NavigationService.pushNamed('/ForgotPasswordPage')}
        />
      </View>
      <Gap h={8} />
      <Boton label="INGRESAR" icon={iconos.ingresar} onPress={ingresar} />
      <Gap h={12} />
      <View style={estilosCuenta.linea}>
        <Text style={estilosCuenta.lineaTexto}>No tienes una cuenta? </Text>
        <Enlace label="Crear" bold onPress={() => NavigationService.pushNamed('/RegistrationPage')} />
      </View>
      {getLoginPanel()}
    </PantallaCuenta>
  );
}

const s = estilos((c) => ({
  olvide: { alignItems: 'flex-end', marginTop: espacio.junto },
}));
