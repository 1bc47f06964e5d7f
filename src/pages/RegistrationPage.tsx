import { useRef, useState } from 'react';
import { Platform, Pressable, Text, type TextInput, View, type ViewStyle } from 'react-native';

import { Boton } from '../kit/Boton';
import { CampoCuenta } from '../kit/CampoCuenta';
import { Dialogs } from '../kit/dialogs';
import { iconos } from '../kit/iconosCuenta';
import { MaterialIcons } from '../kit/iconSets';
import { Enlace, estilosCuenta, Gap, PantallaCuenta, Titulo } from '../kit/PantallaCuenta';
import { NavigationService } from '../navegacion/NavigationService';
import { useProviders } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { FUENTE, espacio, radios } from '../tema/tokens';
import { textoDelRechazo } from '../utilidades/cuenta/fallos';
import {
  claveRegistro,
  correoValido,
  nombreRegistro,
  terminosAceptados,
  validar,
} from '../utilidades/cuenta/reglas';
import { utilidades } from '../utilidades/utilidades';
import { getLoginPanel } from './BotonLoginPlataforma';

type Campo = 'correo' | 'nombre' | 'clave' | 'terminos';

/** Creates an account with e-mail and password and signs the new user in ("/RegistrationPage"). */
export function RegistrationPage() {
  const { auth } = useProviders();
  const [correo, setCorreo] = useState('');
  const [nombre, setNombre] = useState('');
  const [telefono, setTelefono] = useState('');
  const [clave, setClave] = useState('');
  const [terminos, setTerminos] = useState(false);
  const [errores, setErrores] = useState<Partial<Record<Campo, string>>>({});
  const nombreRef = useRef<TextInput>(null);
  const telefonoRef = useRef<TextInput>(null);
  const claveRef = useRef<TextInput>(null);

  const crear = async () => {
    const { errores: found, valido } = validar<Campo>({
      correo: () => correoValido(correo),
      nombre: () => nombreRegistro(nombre),
      clave: () => claveRegistro(clave),
      terminos: () => terminosAceptados(terminos),
    });
    setErrores(found);
    if (!valido) return;
    const fin = await utilidades.bajoCargador('Procesando...', () =>
      auth.crearCuentaCorreo(correo, nombre, clave, telefono),
    );
    if (!fin.ok) {
      const texto = textoDelRechazo(fin.error);
      if (texto !== null) void Dialogs.alert(texto);
      return;
    }
    const mensaje = fin.valor;
    if (mensaje.trim().length >= 5) {
      // The account exists and its user is signed in: however the alert closes ("OK", a tap
      // outside it, Back), the user goes on to the home shell, never back to the form.
      await Dialogs.alert(mensaje);
    }
    await utilidades.loginExitosoRedireccionar();
  };

  return (
    <PantallaCuenta title="Crear cuenta">
      <Titulo>Crear cuenta</Titulo>
      <Gap h={30} />
      <CampoCuenta
        hint="Ingrese su correo"
        icon={iconos.correo}
        value={correo}
        onChangeText={setCorreo}
        error={errores.correo}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => nombreRef.current?.focus()}
      />
      <Gap h={20} />
      <CampoCuenta
        ref={nombreRef}
        hint="Ingrese su nombre y apellido"
        icon={iconos.persona}
        value={nombre}
        onChangeText={setNombre}
        error={errores.nombre}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => telefonoRef.current?.focus()}
      />
      <Gap h={20} />
      <CampoCuenta
        ref={telefonoRef}
        hint="Ingrese su numero de telefono"
        icon={iconos.telefono}
        value={telefono}
        onChangeText={setTelefono}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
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
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => void crear()}
      />
      <Gap h={16} />
      <LineaTerminos aceptado={terminos} onChange={setTerminos} error={errores.terminos} />
      <Gap h={16} />
      <Boton label="CREAR CUENTA" icon={iconos.agregarPersona} onPress={crear} />
      {getLoginPanel()}
    </PantallaCuenta>
  );
}

/** The tick box of the terms with the links to both legal texts, and its rule message. */
function LineaTerminos({
  aceptado,
  onChange,
  error,
}: {
  aceptado: boolean;
  onChange: (value: boolean) => void;
  error?: string;
}) {
  const terminos = () => NavigationService.pushNamed('/Terminos');
  return (
    <View>
      <View style={s.linea}>
        <Pressable
          onPress={() => onChange(!aceptado)}
          role="checkbox"
          aria-checked={aceptado}
          accessibilityLabel="Acepto los términos y condiciones"
          hitSlop={4}
          style={s.casilla}
        >
          <View style={[s.caja, aceptado && s.cajaMarcada, !!error && !aceptado && s.cajaError]}>
            {aceptado ? (
              <MaterialIcons name="check" size={18} color={colores.sobreAcento} aria-hidden />
            ) : null}
          </View>
        </Pressable>
        <Text style={estilosCuenta.lineaTexto}>Acepto </Text>
        <Enlace label="Términos" bold onPress={terminos} />
        <Enlace label=" y " onPress={terminos} />
        <Enlace
          label="Politicas de privacidad"
          bold
          onPress={() => NavigationService.pushNamed('/Politicas')}
        />
      </View>
      {error ? (
        <Text style={s.error} role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const s = estilos((c) => ({
  linea: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  casilla: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -espacio.m,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  caja: {
    width: 20,
    height: 20,
    borderRadius: radios.xs,
    borderWidth: 2,
    borderColor: c.bordeControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cajaMarcada: { backgroundColor: c.acento, borderColor: c.acento },
  cajaError: { borderColor: c.errorFoto },
  error: { color: c.errorFoto, fontSize: 12, textAlign: 'left', marginTop: espacio.xxs, fontFamily: FUENTE },
}));
