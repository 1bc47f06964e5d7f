import { useState } from 'react';
import { Text } from 'react-native';

import { Boton } from '../kit/Boton';
import { CampoCuenta } from '../kit/CampoCuenta';
import { Dialogs } from '../kit/dialogs';
import { iconos } from '../kit/iconosCuenta';
import { estilosCuenta, Gap, PantallaCuenta, Titulo } from '../kit/PantallaCuenta';
import { useProviders } from '../providers';
import { estilos } from '../tema/estilos';
import { textoDelRechazo } from '../utilidades/cuenta/fallos';
import { correoRecuperacion } from '../utilidades/cuenta/reglas';
import { utilidades } from '../utilidades/utilidades';

/** Asks the service to start a password recovery for an address and shows its answer. */
export function ForgotPasswordPage() {
  const { auth } = useProviders();
  const [correo, setCorreo] = useState('');
  const [error, setError] = useState<string | null>(null);

  const enviar = async () => {
    const message = correoRecuperacion(correo);
    setError(message);
    if (message !== null) return;
    const fin = await utilidades.bajoCargador('Verificando...', () => auth.olvideClave(correo));
    const texto = fin.ok ? fin.valor : textoDelRechazo(fin.error);
    if (texto !== null) void Dialogs.alert(texto);
  };

  return (
    <PantallaCuenta title="Olvide contraseña">
      <Titulo>¿Has olvidado tu contraseña?</Titulo>
      <Gap h={16} />
      <Text style={[estilosCuenta.texto, estilosCuenta.textoBold]}>
        Ingrese la dirección de correo electrónico asociada a su cuenta.
      </Text>
      <Gap h={12} />
      <Text style={[estilosCuenta.texto, s.detalle]}>
        Le enviaremos por correo electrónico un enlace para crear una nueva contraseña.
      </Text>
      <Gap h={30} />
      <CampoCuenta
        hint="Ingrese su correo"
        icon={iconos.correo}
        value={correo}
        onChangeText={setCorreo}
        error={error}
        autoFocus
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="done"
        onSubmitEditing={() => void enviar()}
      />
      <Gap h={24} />
      <Boton label="ENVIAR" icon={iconos.enviar} onPress={enviar} />
    </PantallaCuenta>
  );
}

ForgotPasswordPage.routeName = '/ForgotPasswordPage' as const;

const s = estilos((c) => ({
  detalle: { color: c.textoGris },
}));
