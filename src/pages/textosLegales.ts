// The legal texts of the app, in Spanish. They name the product and its web address (a setting).

export type Seccion = { titulo: string; texto: string };

export function terminos(web: string): Seccion[] {
  return [
    {
      titulo: 'ACEPTACIÓN DE ESTOS TÉRMINOS',
      texto:
        'Estos Términos y Condiciones regulan el uso de la aplicación Quenvor (la "Aplicación") y de los servicios que se ofrecen a través de ella. Al descargar, instalar o usar la Aplicación usted declara haber leído y aceptado estos términos. Si no está de acuerdo con ellos, no use la Aplicación. La versión vigente de estos términos está siempre disponible en ' +
        web +
        '.',
    },
    {
      titulo: 'USO DEL SOFTWARE',
      texto:
        'Quenvor le concede una licencia personal, limitada, no exclusiva, intransferible y revocable para instalar y usar la Aplicación en los dispositivos que posea o controle, con el único fin de reservar y administrar sus turnos en los locales adheridos y de comunicarse con ellos. No puede copiar, modificar, descompilar, aplicar ingeniería inversa, alquilar, prestar, revender ni distribuir la Aplicación, ni usarla para fines ilícitos o para perjudicar el funcionamiento del servicio o los derechos de otras personas.',
    },
    {
      titulo: 'PRIVACIDAD',
      texto:
        'El tratamiento de sus datos personales se rige por nuestras Políticas de Privacidad, que forman parte de estos términos y que puede consultar en la Aplicación y en ' +
        web +
        '. Al usar la Aplicación usted acepta que sus datos se traten de acuerdo con ellas.',
    },
    {
      titulo: 'DERECHOS DE PROPIEDAD',
      texto:
        'La Aplicación, su código, su diseño, sus marcas, logotipos, textos, imágenes y animaciones son propiedad de Quenvor o de sus licenciantes y están protegidos por las leyes de propiedad intelectual e industrial. Estos términos no le transfieren ningún derecho sobre ellos más allá de la licencia de uso descrita. Los nombres, imágenes y contenidos de cada local pertenecen a sus respectivos titulares.',
    },
    {
      titulo: 'ACTUALIZACIONES AUTOMÁTICAS',
      texto:
        'Quenvor puede publicar actualizaciones, correcciones y nuevas versiones de la Aplicación, que su dispositivo podrá descargar e instalar de forma automática según su configuración. Algunas funciones pueden dejar de estar disponibles en versiones antiguas. Estos términos se aplican a todas las versiones de la Aplicación, salvo que una versión vaya acompañada de términos propios.',
    },
    {
      titulo: 'RESTRICCIONES GUBERNAMENTALES Y DE EXPORTACIÓN',
      texto:
        'Usted se compromete a no usar, exportar ni reexportar la Aplicación en violación de las leyes y reglamentos de control de exportaciones, sanciones o embargos que resulten aplicables, ni a ponerla a disposición de personas o territorios sujetos a dichas restricciones.',
    },
    {
      titulo: 'CUMPLIMIENTO DE LAS LEYES',
      texto:
        'Usted es responsable de usar la Aplicación conforme a las leyes de su lugar de residencia. No puede usarla para enviar mensajes ofensivos, engañosos, ilícitos o no solicitados, ni para suplantar a otra persona, ni para reservar turnos que no piensa usar de forma reiterada.',
    },
    {
      titulo: 'TERMINACIÓN',
      texto:
        'Estos términos rigen mientras use la Aplicación. Puede dejar de usarla en cualquier momento y desinstalarla. Quenvor puede suspender o cancelar su cuenta, sin aviso previo, si incumple estos términos o si su uso pone en riesgo el servicio o a otros usuarios. Al terminar, la licencia concedida se extingue y usted debe dejar de usar la Aplicación.',
    },
    {
      titulo: 'SUPERVIVENCIA',
      texto:
        'Las disposiciones sobre derechos de propiedad, indemnizaciones, exención de garantías, limitación de responsabilidad, exclusiones y disposiciones varias seguirán vigentes después de la terminación de estos términos.',
    },
    {
      titulo: 'INDEMNIZACIONES',
      texto:
        'Usted se compromete a mantener indemne a Quenvor, a sus colaboradores y a los locales adheridos frente a cualquier reclamo, daño, pérdida o gasto, incluidos los honorarios razonables de abogados, que resulte del uso indebido de la Aplicación o del incumplimiento de estos términos por su parte.',
    },
    {
      titulo: 'EXENCIÓN DE GARANTÍAS',
      texto:
        'La Aplicación se ofrece "tal cual" y "según disponibilidad". En la medida en que la ley lo permita, Quenvor no garantiza que la Aplicación funcione sin interrupciones ni errores, que los horarios mostrados estén siempre disponibles ni que los datos publicados por los locales sean exactos. Los servicios reservados son prestados por cada local, que es el único responsable de su calidad y de su cumplimiento.',
    },
    {
      titulo: 'LIMITACIÓN DE RESPONSABILIDAD',
      texto:
        'En la medida en que la ley lo permita, Quenvor no será responsable por daños indirectos, incidentales, especiales o consecuentes, ni por la pérdida de datos, ingresos u oportunidades, que se deriven del uso o de la imposibilidad de uso de la Aplicación, aunque se le haya advertido de su posibilidad.',
    },
    {
      titulo: 'EXCLUSIONES',
      texto:
        'Algunas jurisdicciones no permiten excluir ciertas garantías ni limitar la responsabilidad por determinados daños. En ese caso, las exclusiones y limitaciones anteriores se aplicarán solo en la medida en que lo permita la ley aplicable, y nada en estos términos afecta los derechos que la ley le reconoce como consumidor.',
    },
    {
      titulo: 'SIN OTROS BENEFICIARIOS',
      texto:
        'Estos términos se celebran entre usted y Quenvor. Ninguna otra persona podrá invocarlos ni exigir su cumplimiento, salvo lo dispuesto expresamente sobre los locales adheridos.',
    },
    {
      titulo: 'SERVICIOS DE QUENVOR',
      texto:
        'A través de la Aplicación puede consultar locales, servicios y especialistas, reservar y cancelar turnos, recibir avisos sobre sus turnos y mensajes, y conversar con los locales. Quenvor puede modificar, ampliar o retirar cualquiera de estos servicios. Los precios y duraciones que se muestran los fija cada local y pueden cambiar sin aviso; el turno reservado queda sujeto a las condiciones del local.',
    },
    {
      titulo: 'DISPOSICIONES VARIAS',
      texto:
        'Si alguna disposición de estos términos resultara inválida, las demás seguirán vigentes. La falta de ejercicio de un derecho no implica renuncia a él. Quenvor puede modificar estos términos; los cambios se publicarán en ' +
        web +
        ' y en la Aplicación, y el uso posterior de la Aplicación implica su aceptación. Estos términos se rigen por las leyes del país en que Quenvor presta el servicio.',
    },
    {
      titulo: 'DISPOSICIONES ADICIONALES SOBRE SOFTWARE DE TERCEROS',
      texto:
        'La Aplicación incluye componentes de software de terceros, algunos de código abierto, que se rigen por sus propias licencias. Si descargó la Aplicación desde una tienda de aplicaciones, también se aplican las condiciones de esa tienda; en caso de conflicto con estos términos en lo referido a la tienda, prevalecen estas últimas. Los inicios de sesión con Google o con Apple se rigen además por las condiciones de esos proveedores.',
    },
  ];
}

export function politicas(web: string): Seccion[] {
  return [
    {
      titulo: 'Cuenta de usuario',
      texto:
        'Para reservar turnos y conversar con los locales necesita una cuenta de Quenvor. Puede crearla con su correo electrónico y una contraseña, o iniciar sesión con Google o con Apple. Usted es responsable de mantener la confidencialidad de su contraseña y de toda la actividad de su cuenta.',
    },
    {
      titulo: 'Información personal',
      texto:
        'Recopilamos los datos que usted nos entrega al registrarse y al editar su perfil: nombre, correo electrónico, teléfono y, si lo desea, una foto. También guardamos los turnos que reserva y cancela y los mensajes que intercambia con los locales. Usamos esta información para prestar el servicio, mostrarle sus turnos, avisarle de cambios y permitir que el local lo atienda. No vendemos su información personal.',
    },
    {
      titulo: 'Cookies',
      texto:
        'La Aplicación no usa cookies publicitarias. Puede guardar en su dispositivo pequeños datos técnicos, como la sesión iniciada y el identificador de notificaciones, para que no tenga que ingresar cada vez. Nuestro sitio ' +
        web +
        ' puede usar cookies necesarias para su funcionamiento.',
    },
    {
      titulo: 'Información de registro',
      texto:
        'Cuando usa la Aplicación, nuestros servidores registran información técnica, como la fecha y hora de las solicitudes, el sistema operativo y la versión de la Aplicación. La usamos para mantener el servicio funcionando, detectar abusos y corregir errores.',
    },
    {
      titulo: 'Comunicaciones de los usuarios',
      texto:
        'Los mensajes que envía a un local los recibe ese local y se conservan para mostrarle la conversación. Podemos enviarle notificaciones sobre sus turnos y mensajes; puede desactivarlas desde la configuración de su dispositivo.',
    },
    {
      titulo: 'Aplicaciones de terceros',
      texto:
        'Si inicia sesión con Google o con Apple, ese proveedor nos comparte su nombre y correo electrónico según lo que usted autorice. Las notificaciones se entregan mediante los servicios de mensajería de su plataforma. Esos terceros tratan sus datos de acuerdo con sus propias políticas.',
    },
    {
      titulo: 'Otros sitios',
      texto:
        'La Aplicación puede abrir enlaces a otros sitios o aplicaciones, como los mapas para llegar a un local. No somos responsables de las prácticas de privacidad de esos sitios, y le recomendamos leer sus políticas.',
    },
    {
      titulo: 'Acceso y actualización de la información personal',
      texto:
        'Puede consultar y actualizar su nombre, teléfono y foto desde su perfil en la Aplicación. Para pedir una copia de sus datos o la eliminación de su cuenta, escríbanos desde ' +
        web +
        '; responderemos dentro de los plazos que fija la ley.',
    },
    {
      titulo: 'Cambios en esta política',
      texto:
        'Podemos actualizar esta política. Publicaremos la versión vigente en ' +
        web +
        ' y en la Aplicación, y le avisaremos de los cambios importantes. El uso de la Aplicación después de un cambio implica que acepta la política actualizada.',
    },
    {
      titulo: 'Seguridad de la información',
      texto:
        'Protegemos su información con medidas técnicas y organizativas razonables: las comunicaciones viajan cifradas, las contraseñas se guardan con algoritmos de resumen y la sesión en su teléfono se guarda en el almacén seguro del dispositivo. Ningún sistema es completamente seguro; si detecta un uso no autorizado de su cuenta, avísenos cuanto antes.',
    },
  ];
}
