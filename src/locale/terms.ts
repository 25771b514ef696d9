// Registration terms. The plain set belongs to the first platform edition, the set ending in "1" to the
// second; the terms page picks one by the build's platform mode. Paragraphs are separated by line breaks.

function paragraphs(...lines: string[]): string {
  // Joins with a single line break and adds none at the end, so paragraphs('a', 'b') gives 'a\nb'
  // and no arguments give an empty text. The result has to be one string: withPart treats any
  // value of type object as a group to merge, and literalMessage turns a message that is not a
  // string into an empty text, so a list of lines left unjoined would not be shown. The numbers
  // such as "1." are part of the text, so adding or removing a point means renumbering the ones
  // after it by hand.
  return lines.join('\n');
}

/**
 * Each key ends up under login.reg.terms, beside the short texts the catalogue already has there,
 * such as matters; withPart keeps those, but a key with the same name here would replace the
 * catalogue's text. The keys must match those of termsZh. The Catalogue type accepts any names, so
 * the compiler does not report a key present in one language only, and the page would then show
 * the dotted key itself. Braces, "@", "|" and "$" may be used freely, since messages are compiled
 * literally.
 */
export const termsEn = {
  mattersDetail: paragraphs(
    'Please read these notes carefully before you register. By registering you confirm that you have read, understood and accepted them.',
    '1. Register with true, accurate and complete information, and keep it up to date. The platform may suspend an account whose information is found to be false or out of date.',
    '2. The user name, mobile number and email address you register with identify your account. Each mobile number and each email address can be bound to one account only.',
    '3. Keep your password and verification codes to yourself. Everything done after signing in with your account is regarded as done by you. If you suspect that someone else uses your account, change your password at once and inform the platform operator.',
    '4. An account registered by email can only be used after it has been activated through the link sent to that mailbox.',
    '5. Register on behalf of an enterprise only when you are authorised to do so. The enterprise is responsible for the accounts it creates and for the devices bound to them.',
  ),
  mattersDetail1: paragraphs(
    'Please read these notes carefully before you register. By registering you confirm that you have read, understood and accepted them.',
    '1. Register with true, accurate and complete information, and keep it up to date. Accounts with false information may be suspended or closed without notice.',
    '2. One mobile number or email address can be bound to one account only. Sub-accounts are created and managed by their parent account, which also decides their roles and permissions.',
    '3. Keep your password and verification codes to yourself and change your password regularly. Everything done after signing in with your account is regarded as done by you.',
    '4. An account registered by email can only be used after it has been activated through the link sent to that mailbox. An account that has not been activated within the validity period of the link must be registered again.',
    '5. Register on behalf of an enterprise only when you are authorised to do so. The enterprise is responsible for its accounts, for the devices bound to them and for the work orders and repair requests they create.',
    '6. You may cancel your account at any time. After cancellation the account can no longer sign in, and its data is handled as described in the license agreement.',
  ),
  instructionsDetail: paragraphs(
    'This app gives you access to the device monitoring cloud platform from your phone.',
    '1. Binding devices: a device is added to your account with its machine code and device password. Bind only devices that you own or are authorised to operate.',
    '2. Real-time monitoring: monitor values are shown as the device reports them. Displayed values may lag behind the field because of network delays; do not rely on the app alone for safety-critical decisions.',
    '3. Writing values: a value written from the app changes the running device. Before writing, make sure that the change is safe for people and equipment on site. The platform checks the data format and limits of a monitor point but cannot judge whether a value is appropriate for your process.',
    '4. Alarms and history: alarm records and history data are kept for the period set by the platform operator. Confirming or deleting alarms cannot be undone.',
    '5. Network: the app needs a working network connection. Charges for mobile data are borne by you.',
  ),
  instructionsDetail1: paragraphs(
    'This app gives you access to the device monitoring cloud platform and its maintenance services from your phone.',
    '1. Binding devices: a device is added to your account with its machine code and device password. Bind only devices that you own or are authorised to operate. Devices can be grouped, shared with other accounts or transferred as your permissions allow.',
    '2. Real-time monitoring and cloud SCADA: monitor values and SCADA screens are shown as the device reports them. Displayed values may lag behind the field because of network delays; do not rely on the app alone for safety-critical decisions.',
    '3. Writing values and remote operation: a value written from the app, or an action on a remote operator panel, changes the running device. Before operating, make sure that the change is safe for people and equipment on site.',
    '4. Alarms and history: alarm records and history data are kept for the period set by the platform operator. Confirming or deleting alarms cannot be undone.',
    '5. Maintenance: work orders and repair requests are handled by the accounts they are assigned to. Describe faults truthfully and attach only images that you are entitled to share.',
    '6. Network: the app needs a working network connection. Charges for mobile data are borne by you.',
  ),
  agreementDetail: paragraphs(
    'This end user license agreement is concluded between you and the platform operator and governs your use of the app and the platform services.',
    '1. License: the operator grants you a non-exclusive, non-transferable right to use the app for monitoring and operating the devices bound to your account. You may not copy, modify, decompile or resell the app, or use it to interfere with the platform or with devices of others.',
    '2. Data: device data, alarm records and history data belong to the owner of the device. The operator stores and processes them only to provide the services and does not disclose them to third parties except as required by law.',
    '3. Personal information: the mobile number, email address and other information you provide are used for account management, verification and service notices. They are protected by reasonable technical and organisational measures.',
    '4. Availability: the operator endeavours to keep the services available but does not guarantee uninterrupted service. Maintenance, network faults and events beyond reasonable control may interrupt the services.',
    '5. Liability: you are responsible for the operations carried out with your account, in particular for values written to devices. To the extent permitted by law, the operator is not liable for indirect losses caused by the use of the app.',
    '6. Termination: the operator may suspend or terminate an account that breaches this agreement. You may stop using the services at any time.',
  ),
  agreementDetail1: paragraphs(
    'This end user license agreement is concluded between you and the platform operator and governs your use of the app and the platform services, including cloud SCADA, remote operation and the maintenance services.',
    '1. License: the operator grants you a non-exclusive, non-transferable right to use the app within the functions and quotas assigned to your account. You may not copy, modify, decompile or resell the app, or use it to interfere with the platform or with devices of others.',
    '2. Data: device data, alarm records, history data, work orders and their images belong to the account that owns them. The operator stores and processes them only to provide the services and does not disclose them to third parties except as required by law.',
    '3. Personal information: the mobile number, email address and other information you provide are used for account management, verification, service notices and maintenance messages. They are protected by reasonable technical and organisational measures.',
    '4. Shared and transferred devices: when you share or transfer a device, the receiving account can see and, within its permissions, operate that device. You are responsible for choosing whom you share devices with.',
    '5. Availability: the operator endeavours to keep the services available but does not guarantee uninterrupted service. Maintenance, network faults and events beyond reasonable control may interrupt the services.',
    '6. Liability: you are responsible for the operations carried out with your account, in particular for values written to devices and actions on remote panels. To the extent permitted by law, the operator is not liable for indirect losses caused by the use of the app.',
    '7. Termination: the operator may suspend or terminate an account that breaches this agreement. When you cancel your account, its data is deleted or anonymised after the retention period set by the operator.',
  ),
};

/**
 * Mirrors termsEn key by key and point by point: five and six points for the notes, five and six
 * for the instructions, six and seven for the agreement, plain set first. A change to one language
 * needs the same change at the same number in the other. Point 6 of mattersDetail1 sends the
 * reader to the license agreement for what happens to the data of a cancelled account, and point 7
 * of agreementDetail1 answers it, so those two are edited together. loadTerms registers both
 * languages at once, whichever one the run uses.
 */
export const termsZh = {
  mattersDetail: paragraphs(
    '注册前请仔细阅读以下注意事项。完成注册即表示您已阅读、理解并接受这些内容。',
    '1. 请使用真实、准确、完整的信息注册，并及时更新。平台发现信息不实或已失效的，可暂停该账号的使用。',
    '2. 注册时填写的用户名、手机号和邮箱用于识别您的账号。每个手机号、每个邮箱只能绑定一个账号。',
    '3. 请妥善保管密码和验证码，不要告知他人。使用您的账号登录后进行的一切操作均视为您本人的操作。如发现账号被他人使用，请立即修改密码并告知平台运营方。',
    '4. 通过邮箱注册的账号，需通过发送到该邮箱的链接激活后方可使用。',
    '5. 仅在获得授权时才可代表企业注册。企业对其创建的账号以及绑定到这些账号的设备负责。',
  ),
  mattersDetail1: paragraphs(
    '注册前请仔细阅读以下注意事项。完成注册即表示您已阅读、理解并接受这些内容。',
    '1. 请使用真实、准确、完整的信息注册，并及时更新。信息不实的账号可能被暂停或注销，恕不另行通知。',
    '2. 一个手机号或邮箱只能绑定一个账号。子账号由其父账号创建和管理，父账号决定子账号的角色和权限。',
    '3. 请妥善保管密码和验证码，不要告知他人，并定期修改密码。使用您的账号登录后进行的一切操作均视为您本人的操作。',
    '4. 通过邮箱注册的账号，需通过发送到该邮箱的链接激活后方可使用。在链接有效期内未激活的，需要重新注册。',
    '5. 仅在获得授权时才可代表企业注册。企业对其账号、绑定到这些账号的设备以及由这些账号创建的工单和报修负责。',
    '6. 您可以随时注销账号。注销后该账号将无法登录，其数据按许可协议的约定处理。',
  ),
  instructionsDetail: paragraphs(
    '本应用让您通过手机访问设备监控云平台。',
    '1. 绑定设备：通过机器码和设备密码将设备添加到您的账号。请只绑定您拥有或获准操作的设备。',
    '2. 实时监控：监控值按设备上报的数据显示。受网络延迟影响，显示的数值可能滞后于现场；涉及安全的决定请勿仅依赖本应用。',
    '3. 写值：从应用写入的数值会改变正在运行的设备。写值前请确认该改动对现场人员和设备是安全的。平台会检查监控点的数据格式和范围，但无法判断该数值是否适合您的工艺。',
    '4. 报警与历史：报警记录和历史数据按平台运营方设定的期限保存。确认或删除报警后无法撤销。',
    '5. 网络：本应用需要可用的网络连接，移动数据流量费用由您自行承担。',
  ),
  instructionsDetail1: paragraphs(
    '本应用让您通过手机访问设备监控云平台及其维保服务。',
    '1. 绑定设备：通过机器码和设备密码将设备添加到您的账号。请只绑定您拥有或获准操作的设备。在权限允许的范围内，设备可以分组、分享给其他账号或转移。',
    '2. 实时监控与云组态：监控值和组态画面按设备上报的数据显示。受网络延迟影响，显示的数值可能滞后于现场；涉及安全的决定请勿仅依赖本应用。',
    '3. 写值与远程操作：从应用写入的数值或在远程操作面板上的操作会改变正在运行的设备。操作前请确认该改动对现场人员和设备是安全的。',
    '4. 报警与历史：报警记录和历史数据按平台运营方设定的期限保存。确认或删除报警后无法撤销。',
    '5. 维保：工单和报修由被指派的账号处理。请如实描述故障，只上传您有权分享的图片。',
    '6. 网络：本应用需要可用的网络连接，移动数据流量费用由您自行承担。',
  ),
  agreementDetail: paragraphs(
    '本最终用户许可协议由您与平台运营方订立，约束您对本应用及平台服务的使用。',
    '1. 许可：运营方授予您非独占、不可转让的权利，使用本应用监控和操作绑定到您账号的设备。您不得复制、修改、反编译或转售本应用，也不得利用本应用干扰平台或他人的设备。',
    '2. 数据：设备数据、报警记录和历史数据归设备所有者所有。运营方仅为提供服务而存储和处理这些数据，除法律要求外不向第三方披露。',
    '3. 个人信息：您提供的手机号、邮箱等信息用于账号管理、身份验证和服务通知，并受合理的技术和管理措施保护。',
    '4. 服务可用性：运营方尽力保持服务可用，但不保证服务不中断。维护、网络故障以及超出合理控制范围的事件可能导致服务中断。',
    '5. 责任：您对使用您的账号进行的操作负责，尤其是向设备写入的数值。在法律允许的范围内，运营方不对因使用本应用造成的间接损失承担责任。',
    '6. 终止：对违反本协议的账号，运营方可暂停或终止其使用。您可以随时停止使用本服务。',
  ),
  agreementDetail1: paragraphs(
    '本最终用户许可协议由您与平台运营方订立，约束您对本应用及平台服务（包括云组态、远程操作和维保服务）的使用。',
    '1. 许可：运营方授予您非独占、不可转让的权利，在您账号被分配的功能和配额范围内使用本应用。您不得复制、修改、反编译或转售本应用，也不得利用本应用干扰平台或他人的设备。',
    '2. 数据：设备数据、报警记录、历史数据、工单及其图片归拥有它们的账号所有。运营方仅为提供服务而存储和处理这些数据，除法律要求外不向第三方披露。',
    '3. 个人信息：您提供的手机号、邮箱等信息用于账号管理、身份验证、服务通知和维保消息，并受合理的技术和管理措施保护。',
    '4. 分享与转移设备：您分享或转移设备后，接收方账号可以查看该设备，并在其权限范围内操作该设备。请谨慎选择分享对象。',
    '5. 服务可用性：运营方尽力保持服务可用，但不保证服务不中断。维护、网络故障以及超出合理控制范围的事件可能导致服务中断。',
    '6. 责任：您对使用您的账号进行的操作负责，尤其是向设备写入的数值和在远程面板上的操作。在法律允许的范围内，运营方不对因使用本应用造成的间接损失承担责任。',
    '7. 终止：对违反本协议的账号，运营方可暂停或终止其使用。您注销账号后，其数据将在运营方设定的保存期满后删除或匿名化处理。',
  ),
};

/** The terms' long texts as catalogue groups, merged into each language's catalogue when loaded. */
export const termsParts = {
  'zh-CN': { login: { reg: { terms: { ...termsZh } } } },
  'en-US': { login: { reg: { terms: { ...termsEn } } } },
};
